/*
 * Checks that PNG pictures of a build get smaller WebP copies without loss, and that the Accept
 * header is read correctly. The first test works on real files in a temporary folder, made before
 * the tests and removed after them; the header cases need no files.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { acceptsWebp, addWebpCopies } from './webp-copies';

describe('the pictures\' WebP copies', () => {
  let folder = '';
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'pelto-webp-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('are written beside each PNG of the build, lossless, and nothing else is touched', async () => {
    const images = join(folder, 'assets', 'assets', 'images');
    // The copies are looked for below the build's assets folder at any depth, hence the nested
    // path.
    await mkdir(images, { recursive: true });
    // A flat drawing of the app's kind: two colours, sharp edges.
    const drawing = await sharp({ create: { width: 120, height: 60, channels: 4, background: '#5933CC' } })
      .composite([{ input: { create: { width: 40, height: 60, channels: 4, background: '#5CBCA7' } }, left: 80, top: 0 }])
      .png()
      .toBuffer();
    await writeFile(join(images, 'header.0a1b@2x.png'), drawing);
    await writeFile(join(images, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

    // The count is 1 because the SVG is passed over; the PNG's copy counts since it comes out
    // smaller.
    assert.equal(await addWebpCopies(folder), 1);
    assert.deepEqual((await readdir(images)).sort(), ['header.0a1b@2x.png', 'header.0a1b@2x.png.webp', 'icon.svg']);
    const copy = await readFile(join(images, 'header.0a1b@2x.png.webp'));
    assert.ok(copy.length < drawing.length);
    // Equal pixels are the proof of a lossless copy. An opaque WebP may decode to three channels,
    // so alpha is added back to compare four bytes a pixel on both sides: 120 × 60 × 4 = 28,800.
    const [png, webp] = await Promise.all([sharp(drawing).raw().toBuffer(), sharp(copy).ensureAlpha().raw().toBuffer()]);
    assert.deepEqual(webp, png);
  });

  const accepts: [string | undefined, boolean][] = [
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['IMAGE/WEBP', true],
    ['image/webp;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/*,*/*;q=0.8', false],
    ['', false],
    [undefined, false],
  ];
  for (const [accept, takes] of accepts) test(`Accept "${accept}" ${takes ? 'takes' : 'does not take'} WebP`, () => assert.equal(acceptsWebp(accept), takes));
});
