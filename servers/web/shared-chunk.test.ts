/*
 * Checks that the shared chunk's script tag leaves the page's first load and comes back as a meta
 * tag in the head. Most cases call the text rewrite on a small page built here; the last one runs
 * the file version twice on a temporary folder, to show that a second run changes nothing.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { deferSharedChunk, deferSharedChunkIn } from './shared-chunk';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-0a1b.js" defer></script>';
const SHARED = '<script src="/_expo/static/js/web/__common-e0952e54938885c559c581bdb414c9ac.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-3ac3.js" defer></script>';
/**
 * Has to match the written tag character for character, since the tests search the page for this
 * exact text.
 */
const META = '<meta name="lazy-shared-chunk" content="/_expo/static/js/web/__common-e0952e54938885c559c581bdb414c9ac.js" />';

function page(scripts: string): string {
  return `<!DOCTYPE html><html><head><title>Pelto</title>\n  ${scripts}</head><body><div id="root"></div></body></html>`;
}

describe('the lazy chunks\' shared chunk', () => {
  test('leaves the first load and is named in the head instead; the other scripts keep their order', () => {
    const deferred = deferSharedChunkIn(page(`${RUNTIME}${SHARED}${ENTRY}`));
    assert.ok(!deferred.includes(SHARED));
    assert.ok(deferred.includes(`${RUNTIME}${ENTRY}`));
    // A position above 0 rules out the -1 of a missing tag; the second half proves that the tag
    // stands before the end of the head.
    assert.ok(deferred.indexOf(META) > 0 && deferred.indexOf(META) < deferred.indexOf('</head>'));
  });

  // Three reasons to return the input as it came: no matching script, the meta name already
  // present, and a name whose part after "__common-" is not hexadecimal ("sense" begins with s).
  for (const [name, input] of [
    ['a build without one (no lazy chunks)', page(`${RUNTIME}${ENTRY}`)],
    ['a page already rewritten', deferSharedChunkIn(page(`${RUNTIME}${SHARED}${ENTRY}`))],
    ['a look-alike that is not the shared chunk', page(`${RUNTIME}<script src="/_expo/static/js/web/__common-sense.js" defer></script>${ENTRY}`)],
  ] as const) {
    test(`leaves ${name} as it is`, () => {
      assert.equal(deferSharedChunkIn(input), input);
    });
  }

  test('refuses a page that loads two shared chunks', () => {
    // The altered name is still hexadecimal, so both tags match the pattern and the count of two
    // makes the rewrite throw.
    assert.throws(() => deferSharedChunkIn(page(`${SHARED}${SHARED.replace('e0952e', 'ffffff')}`)), /more than one shared chunk/);
  });

  test('rewrites the exported index.html in place, once', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'pelto-shared-chunk-'));
    try {
      await writeFile(join(folder, 'index.html'), page(`${RUNTIME}${SHARED}${ENTRY}`));
      await deferSharedChunk(folder);
      await deferSharedChunk(folder);
      const written = await readFile(join(folder, 'index.html'), 'utf8');
      // Splitting at the tag gives one piece more than its occurrences, so 2 pieces mean it was
      // written exactly once despite the two runs.
      assert.equal(written.split(META).length, 2);
      assert.ok(!written.includes('__common-e0952e54938885c559c581bdb414c9ac.js" defer'));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
