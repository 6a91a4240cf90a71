/*
 * Drives the wrapper that loadSharedChunkWithLazyCode puts round the bundle loader, using a plain
 * scope object and a minimal fake document. withPage has to come before installed, because the
 * shared chunk's address is read once, when the wrapper is installed. Order is then judged from
 * the loader's events, and preloading from the links collected in preloaded.
 */
import { loadSharedChunkWithLazyCode } from './shared-chunk.web';

const SHARED = '/_expo/static/js/web/__common-0a1b.js';
const FRAME = '/_expo/static/js/web/frame-navigator-2c3d.js';
const WALLET = '/_expo/static/js/web/wallet-page-4e5f.js';

type Scope = Record<string, unknown>;

/** The bundle loader's stand-in: records each start and end, and fails the addresses in `failing`. */
function fakeLoader(failing: Set<string>) {
  const events: string[] = [];
  const load = jest.fn(async (path: string) => {
    events.push(`start ${path}`);
    // Gives up a turn between start and end, so a lazy chunk that did not wait for the shared one
    // would put its own start in between.
    await Promise.resolve();
    if (failing.has(path)) throw new Error(`Loading module ${path} failed.`);
    events.push(`end ${path}`);
  });
  return { events, load };
}

/** The chunks the page was asked to preload, in order. */
let preloaded: { rel: string; as: string; href: string }[] = [];

function withPage(meta: string | null): void {
  const element = meta === null ? null : { content: meta };
  preloaded = [];
  // Copies the link as it stands when appended, so a property set later would not be seen.
  const head = { appendChild: (link: { rel: string; as: string; href: string }) => preloaded.push({ ...link }) };
  Object.assign(globalThis, { document: { querySelector: () => element, head, createElement: () => ({}) } });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

function installed(failing = new Set<string>()) {
  const loader = fakeLoader(failing);
  const scope: Scope = { __loadBundleAsync: loader.load };
  loadSharedChunkWithLazyCode(scope);
  const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
  return { ...loader, load };
}

describe('the shared chunk of the lazy chunks', () => {
  it('is loaded before the first lazy chunk runs, and only once', async () => {
    withPage(SHARED);
    const { events, load } = installed();
    await Promise.all([load(FRAME), load(WALLET)]);
    expect(events.slice(0, 2)).toEqual([`start ${SHARED}`, `end ${SHARED}`]);
    expect(events.filter((event) => event === `start ${SHARED}`)).toHaveLength(1);
    expect(events).toEqual(expect.arrayContaining([`end ${FRAME}`, `end ${WALLET}`]));
  });

  it('has the lazy chunks asked for meanwhile fetched beside it, each once, and none once it has run', async () => {
    withPage(SHARED);
    const { load } = installed();
    // The links are appended during the calls themselves, so they can be checked before anything
    // is awaited; the second FRAME adds none, its address being already in the set.
    const first = Promise.all([load(FRAME), load(WALLET), load(FRAME)]);
    expect(preloaded).toEqual([
      { rel: 'preload', as: 'script', href: FRAME },
      { rel: 'preload', as: 'script', href: WALLET },
    ]);
    await first;
    await load('/_expo/static/js/web/offers-page-6a7b.js');
    expect(preloaded).toHaveLength(2);
  });

  it('failing, leaves the lazy chunk unrun and is fetched again with the next one', async () => {
    withPage(SHARED);
    const failing = new Set([SHARED]);
    const { events, load } = installed(failing);
    await expect(load(FRAME)).rejects.toThrow(SHARED);
    expect(events).not.toContain(`start ${FRAME}`);
    // The loader holds this same set, so emptying it lets the next fetch of the shared chunk
    // succeed.
    failing.clear();
    await load(FRAME);
    // The failed attempt left a lone start of the shared chunk ahead of these four events.
    expect(events.slice(-4)).toEqual([`start ${SHARED}`, `end ${SHARED}`, `start ${FRAME}`, `end ${FRAME}`]);
  });

  it.each([
    ['a page that names no shared chunk', null],
    ['a page that names it without an address', ''],
  ])('leaves the loader as it is on %s', (_, meta) => {
    withPage(meta);
    const { load } = fakeLoader(new Set());
    const scope: Scope = { __loadBundleAsync: load };
    loadSharedChunkWithLazyCode(scope);
    expect(scope.__loadBundleAsync).toBe(load);
  });
});
