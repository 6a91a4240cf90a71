/*
 * Checks that pictures are recognised by their bytes and that slips get thumbnails of the right
 * size. Detection runs on files put together box by box, then on a HEIF written by sharp, and last
 * on shortened and altered copies; a refusal is undefined, not an error. The thumbnail tests run
 * the whole decode and crop, then read the size back from the result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH, detectImageType, makeThumbnail } from './storage';
import { box, fullBox, heicFile, heicParts, images } from './test-support';

/**
 * Detection skips four bytes of version and flags before it reads the children of "meta", so this
 * has to be a full box.
 */
const meta = (...children: Buffer[]) => fullBox('meta', ...children);
/**
 * Held apart so that a case can leave one out; detection needs all three.
 */
const [pitm, iinf, iloc] = heicParts.items() as [Buffer, Buffer, Buffer];

// What phones send must pass; a HEIF-looking start before anything else must not.
const heifCases: { name: string; bytes: () => Buffer; heic: boolean }[] = [
  { name: 'the box layout of an iPhone HEIC', bytes: () => heicFile(), heic: true },
  { name: 'item data inside "meta" instead of "mdat"', bytes: () => Buffer.concat([heicParts.ftyp(), meta(heicParts.hdlr(), pitm, iinf, iloc, box('idat', 'pixels'))]), heic: true },
  { name: 'a last box sized 0 (to the end of the file)', bytes: () => Buffer.concat([heicFile({ mdat: Buffer.alloc(0) }), Buffer.from([0, 0, 0, 0]), Buffer.from('mdat'), Buffer.alloc(50)]), heic: true },
  { name: 'the generic "mif1" brand', bytes: () => heicFile({ ftyp: box('ftyp', 'mif1', Buffer.alloc(4), 'mif1') }), heic: true },
  {
    name: 'a 12-byte "ftyp" start before junk',
    // The first 24 bytes are a complete "ftyp" with an accepted brand, enough for the quick look
    // at bytes 4 to 8. The filler then reads as a box type of four 0x07 bytes, which is not
    // printable, so the walk over the boxes fails.
    bytes: () => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic', 'latin1'), Buffer.alloc(4), Buffer.from('mif1heic', 'latin1'), Buffer.alloc(200, 7)]),
    heic: false,
  },
  { name: 'a video brand', bytes: () => heicFile({ ftyp: box('ftyp', 'isom', Buffer.alloc(4), 'mp41') }), heic: false },
  { name: 'an AVIF brand', bytes: () => heicFile({ ftyp: box('ftyp', 'avif', Buffer.alloc(4), 'mif1') }), heic: false },
  { name: 'a brand list that is not whole brands', bytes: () => heicFile({ ftyp: box('ftyp', 'heic', Buffer.alloc(4), 'mif') }), heic: false },
  { name: 'bytes after the last box', bytes: () => Buffer.concat([heicFile(), Buffer.from('<?php echo 1; ?>')]), heic: false },
  { name: 'no "meta" box', bytes: () => Buffer.concat([heicParts.ftyp(), heicParts.mdat()]), heic: false },
  { name: 'two "meta" boxes', bytes: () => Buffer.concat([heicParts.ftyp(), meta(heicParts.hdlr(), pitm, iinf, iloc), meta(heicParts.hdlr(), pitm, iinf, iloc), heicParts.mdat()]), heic: false },
  { name: 'a handler that is not for pictures', bytes: () => heicFile({ meta: meta(heicParts.hdlr('vide'), pitm, iinf, iloc) }), heic: false },
  { name: 'no item location box', bytes: () => heicFile({ meta: meta(heicParts.hdlr(), pitm, iinf) }), heic: false },
  { name: 'no primary item box', bytes: () => heicFile({ meta: meta(heicParts.hdlr(), iinf, iloc) }), heic: false },
  { name: 'no item data anywhere', bytes: () => Buffer.concat([heicParts.ftyp(), meta(heicParts.hdlr(), pitm, iinf, iloc)]), heic: false },
  {
    name: 'a box claiming more than the file holds',
    bytes: () => {
      const file = heicFile();
      // Overwrites the size field of the closing "mdat" with the whole file's length, which is
      // more than remains from where that box starts.
      file.writeUInt32BE(file.length, file.length - heicParts.mdat().length);
      return file;
    },
    heic: false,
  },
  {
    name: 'a box smaller than its own header',
    bytes: () => {
      const file = heicFile();
      // A size of 4 cannot cover the 8 bytes of size and type. The values 0 and 1 would not test
      // this, as they have meanings of their own.
      file.writeUInt32BE(4, file.length - heicParts.mdat().length);
      return file;
    },
    heic: false,
  },
  { name: 'a "meta" child sized to the end', bytes: () => heicFile({ meta: meta(heicParts.hdlr(), pitm, iinf, Buffer.from([0, 0, 0, 0, 0x69, 0x6c, 0x6f, 0x63])) }), heic: false },
  { name: 'a box type of unprintable bytes', bytes: () => heicFile({ mdat: Buffer.concat([Buffer.from([0, 0, 0, 8]), Buffer.from([1, 2, 3, 4])]) }), heic: false },
];

describe('HEIC detection', () => {
  for (const c of heifCases) {
    it(`${c.heic ? 'accepts' : 'refuses'} ${c.name}`, () => {
      assert.equal(detectImageType(c.bytes()), c.heic ? 'heic' : undefined);
    });
  }

  it('accepts the layout libheif writes', async () => {
    const written = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#5CBCA7' } }).heif({ compression: 'av1' }).toBuffer();
    assert.equal(detectImageType(written), undefined, 'an AVIF brand is not HEIC');
    const branded = Buffer.from(written);
    // The major brand sits at bytes 8 to 11, after the box's size and type. Changing it alone
    // turns the answer to heic, because detection reads the brand and the boxes but not how the
    // picture is coded.
    branded.write('heic', 8, 'latin1');
    assert.equal(detectImageType(branded), 'heic');
  });

  it('refuses every cut-off copy of a HEIC and never throws on flipped bytes', async () => {
    const whole = await images.heic();
    // A cut inside a box leaves it claiming more than remains; a cut between boxes leaves whole
    // boxes but must still be refused, for want of a required one.
    for (let length = 0; length < whole.length; length += 1) {
      assert.equal(detectImageType(whole.subarray(0, length)), undefined, `cut at ${length}`);
    }
    // Seeded, so that a failure can be repeated.
    let seed = 16;
    // Gives numbers from 0 up to but not including 1. From seed 16 the first state is 476387081,
    // about 0.22, so the first round changes one byte.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 5000; round += 1) {
      const mutated = Buffer.from(whole);
      for (let flips = 1 + Math.floor(random() * 4); flips > 0; flips -= 1) {
        mutated[Math.floor(random() * 120)] = Math.floor(random() * 256);
      }
      // Both answers are right here, since a changed byte may be one detection does not check, or
      // may get its old value back. Another type or an exception fails the round.
      assert.ok([undefined, 'heic'].includes(detectImageType(mutated)), `round ${round}`);
    }
  });
});

describe('slip thumbnails', () => {
  const photo = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#d0c8b0' } }).jpeg().toBuffer();

  // Whatever the photo's shape, the thumbnail fills the wallet's box on a 3× screen and no more;
  // a photo smaller than that box is never blown up.
  const cases: { name: string; width: number; height: number; expected: [number, number] }[] = [
    { name: 'a tall slip', width: 1200, height: 4000, expected: [THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT] },
    { name: 'a landscape photo', width: 4000, height: 3000, expected: [THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT] },
    { name: 'a square photo', width: 2000, height: 2000, expected: [THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT] },
    { name: 'a photo smaller than the box', width: 60, height: 90, expected: [60, 90] },
  ];
  for (const c of cases) {
    it(`sizes ${c.name} to the box it is drawn in`, async () => {
      // The decode shrinks the photo to cover the box, then the crop cuts it to size: 1200 × 4000
      // becomes 105 × 350, then 105 × 165.
      const thumbnail = await makeThumbnail(await photo(c.width, c.height), 'jpeg');
      const { width, height, format } = await sharp(thumbnail).metadata();
      assert.deepEqual([width, height, format], [...c.expected, 'jpeg']);
    });
  }

  it('gives an undecodable HEIC a placeholder of the same size', async () => {
    // The built file has the boxes of a HEIC but no picture sharp can decode. Passing 'heic'
    // matters: for the other types the same failure is thrown as an unreadable image.
    const { width, height } = await sharp(await makeThumbnail(heicFile(), 'heic')).metadata();
    assert.deepEqual([width, height], [THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT]);
  });
});
