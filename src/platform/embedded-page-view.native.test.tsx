/*
 * Swaps the web view for a mock that keeps the props it is given, so the tests can read the
 * generated HTML, the base address and the callbacks without loading a page. showPage renders the
 * view and hands back those props, and frameOf parses the iframe out of the HTML. The link tests
 * call keepsInside or onOpenWindow directly and then look at what reached the launcher fake.
 */
import { render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { youtubeEmbedAddress } from '@/components/youtube-player/youtube-embed-address';

import * as launcher from '@/platform/fakes/url-launcher';
import EmbeddedPageView, { keepsInside } from './embedded-page-view.native';

const shown: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    shown.push(props);
    return null;
  },
}));

// Policies that send the embedding page's origin to a cross-origin frame over https.
const POLICIES_SENDING_ORIGIN = ['strict-origin-when-cross-origin', 'strict-origin', 'origin', 'origin-when-cross-origin'];

/**
 * The ampersand is decoded last so that each value is decoded once: the escaped text &amp;lt;
 * stands for the literal &lt;, but decoding &amp; first would turn it into <.
 */
function unescapeAttribute(value: string): string {
  return value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/** The attributes of the one iframe of a page. */
function frameOf(html: string): Record<string, string> {
  // The pattern stops at the first > character, so it finds the whole tag only while attribute
  // values have theirs escaped; a raw one in the address would cut off the title after it.
  const frames = html.match(/<iframe\b[^>]*>/g) ?? [];
  expect(frames).toHaveLength(1);
  const attributes = (frames[0] ?? '').matchAll(/([a-z-]+)="([^"]*)"/g);
  return Object.fromEntries([...attributes].map(([, name = '', value = '']) => [name, unescapeAttribute(value)]));
}

function showPage(uri: string, title: string) {
  // Emptied before rendering, so the last entry belongs to this render and not to an earlier test.
  shown.length = 0;
  render(<EmbeddedPageView uri={uri} title={title} />);
  const props = shown.at(-1);
  const source = props?.source;
  if (source === undefined || !('html' in source)) throw new Error('the web view was not given a page of its own');
  return { props, source: source as { html: string; baseUrl?: string } };
}

describe('the embedded page on phones', () => {
  it('holds the video in a frame of a page with an https base and a referrer policy YouTube accepts', () => {
    const address = youtubeEmbedAddress('aqz-KE-bpKQ');

    const { source } = showPage(address, 'How Pelto works video');

    expect(new URL(source.baseUrl ?? '').protocol).toBe('https:');
    const frame = frameOf(source.html);
    expect(frame.src).toBe(address);
    expect(POLICIES_SENDING_ORIGIN).toContain(frame.referrerpolicy);
    expect(frame.allow).toContain('autoplay');
    expect(frame.title).toBe('How Pelto works video');
  });

  it('keeps an address and title with markup characters intact inside the frame', () => {
    const address = 'https://www.youtube.com/embed/x?a=1&b="2"&c=<3>';

    const { source } = showPage(address, 'Tom & "Jerry" <live>');

    expect(frameOf(source.html)).toEqual(
      expect.objectContaining({ src: address, title: 'Tom & "Jerry" <live>' }),
    );
  });

  it('plays nothing before the member taps', () => {
    const { props } = showPage(youtubeEmbedAddress('aqz-KE-bpKQ'), 'How Pelto works video');

    expect(props?.mediaPlaybackRequiresUserAction).toBe(true);
  });
});

describe('links inside the embedded page', () => {
  beforeEach(() => launcher.reset());

  // The player row stays inside because it is not a top frame, while the watch address on the same
  // host, asked for as a top frame, goes to the browser. The site's terms page leaves too, since
  // only the root or base path without a query counts as the holding page.
  it.each([
    ['the holding page', 'https://www.pelto.co.za', true, true],
    ['the holding page, with its slash', 'https://www.pelto.co.za/', true, true],
    ['a blank page', 'about:blank', true, true],
    ['the player frame\'s own loads', 'https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=0', false, true],
    ['a link that takes over the view', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', true, false],
    ['another page of the public site', 'https://www.pelto.co.za/home/terms_and_conditions', true, false],
  ])('%s: kept inside %p', async (_, url, isTopFrame, inside) => {
    expect(keepsInside({ url, isTopFrame })).toBe(inside);
    // keepsInside does not wait for openExternal, so two microtask turns pass before the
    // launcher's calls are compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(launcher.openCalls).toEqual(inside ? [] : [url]);
  });

  it('opens a link that asks for a new window in the browser', async () => {
    const { props } = showPage(youtubeEmbedAddress('aqz-KE-bpKQ'), 'How Pelto works video');
    launcher.reset();

    props?.onOpenWindow?.({ nativeEvent: { targetUrl: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ' } } as Parameters<NonNullable<typeof props.onOpenWindow>>[0]);
    await Promise.resolve();
    await Promise.resolve();

    expect(launcher.openCalls).toEqual(['https://www.youtube.com/watch?v=aqz-KE-bpKQ']);
  });
});
