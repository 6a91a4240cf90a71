import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { Db } from './db';
import { ApiError } from './errors';

export type ImageType = 'jpeg' | 'png' | 'webp' | 'heic';

const extensions: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', heic: 'heic' };
const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};
// Only names this module made are ever turned into paths.
const storedName = /^[0-9a-f]{32}(-thumb)?\.(jpg|png|webp|heic)$/;
const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

type Box = { type: string; body: number; end: number };

const boxType = /^[\x20-\x7e]{4}$/;
const maxBoxes = 64;

/** The ISO base media boxes that exactly fill bytes[from, to), or undefined when they do not. */
function readBoxes(bytes: Buffer, from: number, to: number, topLevel: boolean): Box[] | undefined {
  const boxes: Box[] = [];
  for (let at = from; at < to; ) {
    if (to - at < 8 || boxes.length === maxBoxes) return undefined;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!boxType.test(type)) return undefined;
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (to - at < 16) return undefined;
      const large = bytes.readBigUInt64BE(at + 8);
      if (large > BigInt(to - at)) return undefined;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      // "To the end of the file": only the last box of the file may say so.
      if (!topLevel) return undefined;
      size = to - at;
    }
    if (size < header || size > to - at) return undefined;
    boxes.push({ type, body: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/**
 * A HEIF image (an iPhone's HEIC): an "ftyp" box with a HEIF major brand first, boxes that fill
 * the file exactly, and one "meta" box naming a picture handler with the item boxes an image needs.
 */
function isHeif(bytes: Buffer): boolean {
  const top = readBoxes(bytes, 0, bytes.length, true);
  const ftyp = top?.[0];
  if (!top || ftyp?.type !== 'ftyp') return false;
  const brands = ftyp.end - ftyp.body;
  if (brands < 8 || (brands - 8) % 4 !== 0 || !heifBrands.has(bytes.toString('latin1', ftyp.body, ftyp.body + 4))) return false;
  const metas = top.filter((b) => b.type === 'meta');
  const meta = metas[0];
  if (metas.length !== 1 || !meta || meta.end - meta.body < 4) return false;
  // "meta" is a full box: version and flags come before its children.
  const items = readBoxes(bytes, meta.body + 4, meta.end, false);
  if (!items) return false;
  const hdlr = items.find((b) => b.type === 'hdlr');
  if (!hdlr || hdlr.end - hdlr.body < 12 || bytes.toString('latin1', hdlr.body + 8, hdlr.body + 12) !== 'pict') return false;
  const has = (list: Box[], type: string) => list.some((b) => b.type === type);
  if (!['pitm', 'iloc', 'iinf'].every((type) => has(items, type))) return false;
  return has(top, 'mdat') || has(items, 'idat');
}

/** The image type told by the file's bytes, whatever name or content type the client gave. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && isHeif(bytes)) return 'heic';
  return undefined;
}

const unreadable = () => new ApiError(400, 'unreadable_image', 'The file looks like an image but could not be read.');

/**
 * Refuses an image whose header gives more pixels than allowed, before any decoding: a small
 * file can unpack into gigabytes. Only the header is read here.
 */
export async function checkPixelCount(bytes: Buffer, type: ImageType, maxPixels: number): Promise<void> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    // A HEIC the library cannot read is not decoded either: it gets the placeholder thumbnail.
    if (type === 'heic') return;
    throw unreadable();
  }
  if (width === undefined || height === undefined) {
    if (type === 'heic') return;
    throw unreadable();
  }
  if (width * height > maxPixels) {
    throw new ApiError(400, 'too_many_pixels', `The picture has ${width} × ${height} pixels; at most ${maxPixels} are accepted.`);
  }
}

// The wallet draws a slip's thumbnail in a 35 × 55 point box, filled and cropped from the centre:
// this is that box on a 3× screen, cropped the same way, so no screen needs more pixels; a screen
// of less density is sent it scaled down (thumbnail-density.ts).
export const THUMBNAIL_WIDTH = 105;
export const THUMBNAIL_HEIGHT = 165;

/**
 * A slip photo decoded once, upright and shrunk to just cover the thumbnail's box: the thumbnail
 * is then its crop and the difference hash its summary, so neither decodes the full picture
 * again (decoding a phone photo costs far more than anything done after it, and a JPEG decoded
 * small is decoded at a fraction of its size).
 */
export type SlipPixels = { data: Buffer; width: number; height: number; channels: 1 | 2 | 3 | 4 };

/**
 * The picture's working pixels, 8 bits a channel; throws when the image library cannot read it
 * or it has more than `maxPixels` (the library's own limit when not given).
 */
export async function decodeSlipPixels(bytes: Buffer, maxPixels?: number): Promise<SlipPixels> {
  const { data, info } = await sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels ?? true })
    .rotate()
    .resize({ width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, fit: 'outside', withoutEnlargement: true })
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** An image pipeline reading the working pixels. */
export function fromPixels(pixels: SlipPixels): Sharp {
  return sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: pixels.channels } });
}

async function placeholderThumbnail(): Promise<Buffer> {
  return sharp({ create: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, channels: 3, background: '#EFEEF0' } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** The thumbnail from a picture's working pixels: cropped to the box, on white, as JPEG. */
export function thumbnailOfPixels(pixels: SlipPixels): Promise<Buffer> {
  return fromPixels(pixels)
    .resize({ width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, fit: 'cover', position: 'centre', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 75 })
    .toBuffer();
}

/**
 * A slip's working pixels (see `decodeSlipPixels`) and its JPEG thumbnail. JPEG, PNG and WebP
 * must decode, or the upload is refused. HEIC photos (HEVC inside) cannot be decoded by the
 * image library as shipped; they are kept as sent for the reviewer, get a plain placeholder
 * thumbnail and no pixels.
 */
export async function decodeSlip(bytes: Buffer, type: ImageType, maxPixels = 50_000_000): Promise<{ pixels: SlipPixels | undefined; thumbnail: Buffer }> {
  let pixels: SlipPixels;
  try {
    pixels = await decodeSlipPixels(bytes, maxPixels);
  } catch {
    if (type === 'heic') return { pixels: undefined, thumbnail: await placeholderThumbnail() };
    throw unreadable();
  }
  try {
    return { pixels, thumbnail: await thumbnailOfPixels(pixels) };
  } catch {
    throw unreadable();
  }
}

/**
 * An upload's working pixels, with the header's pixel count checked by the decoder itself (a
 * picture over `maxPixels` is refused before any decoding); the header is read apart only when
 * decoding failed, to tell a picture over the cap from one that cannot be read. Undefined for a
 * HEIC photo the library cannot decode (see `decodeSlip`).
 */
export async function decodeUpload(bytes: Buffer, type: ImageType, maxPixels: number): Promise<SlipPixels | undefined> {
  try {
    return await decodeSlipPixels(bytes, maxPixels);
  } catch {
    await checkPixelCount(bytes, type, maxPixels);
    if (type === 'heic') return undefined;
    throw unreadable();
  }
}

/** The thumbnail of an upload's pixels (see `decodeUpload`); the placeholder for a HEIC without them. */
export async function uploadThumbnail(pixels: SlipPixels | undefined): Promise<Buffer> {
  if (pixels === undefined) return placeholderThumbnail();
  try {
    return await thumbnailOfPixels(pixels);
  } catch {
    throw unreadable();
  }
}

/** The slip's JPEG thumbnail alone (see `decodeSlip`). */
export async function makeThumbnail(bytes: Buffer, type: ImageType, maxPixels = 50_000_000): Promise<Buffer> {
  return (await decodeSlip(bytes, type, maxPixels)).thumbnail;
}

/** Writes all of `bytes` to an open file, syncs it (one call each on libuv's pool) and closes it. */
async function writeAndSync(handle: fs.promises.FileHandle, bytes: Buffer): Promise<void> {
  try {
    for (let at = 0; at < bytes.length; ) at += (await handle.write(bytes, at, bytes.length - at, at)).bytesWritten;
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export type StoredSlipFiles = { imageFile: string; thumbFile: string };

/**
 * A save begun with the picture alone, while its thumbnail is still being made: `finish` keeps the
 * thumbnail too and answers once both are stored (removing both when either fails), `abandon`
 * removes whatever was written. One of the two is always called.
 */
export type SlipSave = { finish(thumbnail: Buffer): Promise<StoredSlipFiles>; abandon(): Promise<void> };

/** A stored picture: its bytes as a stream or a buffer, and its content type. */
export type StoredPicture = { body: NodeJS.ReadableStream | Buffer; contentType: string };

/**
 * Where slip pictures and thumbnails are kept: a folder of this machine, or the database, which
 * every instance of the backend reaches.
 */
export type SlipStorage = {
  save(image: Buffer, type: ImageType, thumbnail: Buffer): Promise<StoredSlipFiles>;
  /** A save of `image` that starts at once, before its thumbnail is there (see `SlipSave`). */
  begin(image: Buffer, type: ImageType): SlipSave;
  remove(files: StoredSlipFiles): Promise<void>;
  /** A stored picture, or undefined when the name is not one of ours or nothing is stored under it. */
  read(name: string): Promise<StoredPicture | undefined>;
  /** Where a reviewer finds a picture: its path, or its address when it lives in the database. */
  whereIs(name: string): string;
  /** Every stored name, sorted. */
  names(): Promise<string[]>;
  /** The stored names (ours only) saved before `time`, in milliseconds since 1970. */
  savedBefore(time: number): Promise<string[]>;
  /** Removes one stored picture by its name; a name that is not stored is no fault. */
  removeName(name: string): Promise<void>;
};

function newNames(type: ImageType): StoredSlipFiles {
  const id = crypto.randomBytes(16).toString('hex');
  return { imageFile: `${id}.${extensions[type]}`, thumbFile: `${id}-thumb.jpg` };
}

function contentTypeOf(name: string): string | undefined {
  if (!storedName.test(name)) return undefined;
  return contentTypes[name.slice(name.lastIndexOf('.') + 1)];
}

export function createFolderStorage(dataDir: string): SlipStorage {
  const dir = path.join(dataDir, 'slips');
  fs.mkdirSync(dir, { recursive: true });
  const remove = async (files: StoredSlipFiles) => {
    await Promise.all([files.imageFile, files.thumbFile].map((name) => fs.promises.rm(path.join(dir, name), { force: true })));
  };
  // Both files are made at once, and while the thumbnail is being made the photo is written and
  // synced and so is the directory, whose entries must be on disk too before the database points
  // at the files; the thumbnail is then written and synced into its file. The row that names them
  // is committed only after.
  const begin = (image: Buffer, type: ImageType): SlipSave => {
    const files = newNames(type);
    const made = [files.imageFile, files.thumbFile].map((name) => fs.promises.open(path.join(dir, name), 'wx', 0o600));
    const [photoFile, thumbFile] = made as [Promise<fs.promises.FileHandle>, Promise<fs.promises.FileHandle>];
    const both = Promise.all(made);
    const photo = photoFile.then((handle) => writeAndSync(handle, image));
    const directory = both.then(() => syncDirectory(dir));
    // Awaited by finish or abandon; a failure is theirs to answer, never unhandled meanwhile.
    for (const step of [photo, directory, thumbFile]) step.catch(() => undefined);
    const settled = () => Promise.allSettled([photo, directory, thumbFile]);
    return {
      async finish(thumbnail) {
        const thumb = thumbFile.then((handle) => writeAndSync(handle, thumbnail));
        try {
          await Promise.all([photo, directory, thumb]);
        } catch (error) {
          await Promise.allSettled([settled(), thumb]);
          await remove(files);
          throw error;
        }
        return files;
      },
      async abandon() {
        await settled();
        await thumbFile.then((handle) => handle.close()).catch(() => undefined);
        await remove(files);
      },
    };
  };
  return {
    save: (image, type, thumbnail) => begin(image, type).finish(thumbnail),
    begin,
    remove,
    async read(name) {
      const contentType = contentTypeOf(name);
      if (contentType === undefined) return undefined;
      const file = path.join(dir, name);
      try {
        await fs.promises.access(file, fs.constants.R_OK);
      } catch {
        return undefined;
      }
      return { body: fs.createReadStream(file), contentType };
    },
    whereIs: (name) => path.join(dir, name),
    names: async () => (await fs.promises.readdir(dir)).sort(),
    async savedBefore(time) {
      const found: string[] = [];
      for (const name of await fs.promises.readdir(dir)) {
        if (!storedName.test(name)) continue;
        const stat = await fs.promises.stat(path.join(dir, name)).catch(() => null);
        if (stat !== null && stat.mtimeMs < time) found.push(name);
      }
      return found.sort();
    },
    async removeName(name) {
      if (storedName.test(name)) await fs.promises.rm(path.join(dir, name), { force: true });
    },
  };
}

/** Pictures in the database's slip_files table, one row each; `address` names one for a reviewer. */
export function createDatabaseStorage(db: Db, address: (name: string) => string): SlipStorage {
  const { kysely } = db;
  const save = async (image: Buffer, type: ImageType, thumbnail: Buffer): Promise<StoredSlipFiles> => {
    const files = newNames(type);
    const now = Date.now();
    await kysely
      .insertInto('slip_files')
      .values([
        { name: files.imageFile, content_type: contentTypes[extensions[type]] ?? 'application/octet-stream', bytes: image, created_at: now },
        { name: files.thumbFile, content_type: 'image/jpeg', bytes: thumbnail, created_at: now },
      ])
      .execute();
    return files;
  };
  return {
    save,
    // Both rows in one statement once the thumbnail is there: nothing is written before.
    begin: (image, type) => ({ finish: (thumbnail) => save(image, type, thumbnail), abandon: async () => {} }),
    async remove(files) {
      await kysely.deleteFrom('slip_files').where('name', 'in', [files.imageFile, files.thumbFile]).execute();
    },
    async read(name) {
      if (contentTypeOf(name) === undefined) return undefined;
      const row = await kysely.selectFrom('slip_files').select(['bytes', 'content_type']).where('name', '=', name).executeTakeFirst();
      return row && { body: Buffer.from(row.bytes), contentType: row.content_type };
    },
    whereIs: address,
    names: async () => (await kysely.selectFrom('slip_files').select('name').execute()).map((row) => row.name).sort(),
    savedBefore: async (time) =>
      (await kysely.selectFrom('slip_files').select('name').where('created_at', '<', time).orderBy('name').execute()).map((row) => row.name),
    async removeName(name) {
      await kysely.deleteFrom('slip_files').where('name', '=', name).execute();
    },
  };
}

/** The storage the settings name: the data folder, or the database. */
export function openSlipStorage(
  config: { slipStorage: 'folder' | 'database'; dataDir: string },
  db: Db,
  publicBase: () => string,
): SlipStorage {
  return config.slipStorage === 'database'
    ? createDatabaseStorage(db, (name) => `${publicBase()}/api/slip-images/${name}`)
    : createFolderStorage(config.dataDir);
}
