import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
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

/** The image type told by the file's first bytes, whatever name or content type the client gave. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const boxSize = bytes.readUInt32BE(0);
    if (boxSize >= 16 && boxSize <= Math.min(bytes.length, 4096) && heifBrands.has(bytes.toString('latin1', 8, 12))) {
      return 'heic';
    }
  }
  return undefined;
}

const thumbnailSize = 320;

async function placeholderThumbnail(): Promise<Buffer> {
  return sharp({ create: { width: thumbnailSize, height: thumbnailSize, channels: 3, background: '#EFEEF0' } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/**
 * A JPEG thumbnail of the slip. JPEG, PNG and WebP must decode, or the upload is refused.
 * HEIC photos (HEVC inside) cannot be decoded by the image library as shipped; they are kept
 * as sent for the reviewer and get a plain placeholder thumbnail.
 */
export async function makeThumbnail(bytes: Buffer, type: ImageType): Promise<Buffer> {
  try {
    return await sharp(bytes, { failOn: 'error', limitInputPixels: 120_000_000 })
      .rotate()
      .resize({ width: thumbnailSize, height: thumbnailSize, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 75 })
      .toBuffer();
  } catch {
    if (type === 'heic') return placeholderThumbnail();
    throw new ApiError(400, 'unreadable_image', 'The file looks like an image but could not be read.');
  }
}

async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.promises.open(file, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export type StoredSlipFiles = { imageFile: string; thumbFile: string };

export type SlipStorage = {
  save(image: Buffer, type: ImageType, thumbnail: Buffer): Promise<StoredSlipFiles>;
  remove(files: StoredSlipFiles): Promise<void>;
  /** Absolute path and content type of a stored file, or undefined when the name is not one of ours. */
  locate(name: string): { file: string; contentType: string } | undefined;
};

export function createSlipStorage(dataDir: string): SlipStorage {
  const dir = path.join(dataDir, 'slips');
  fs.mkdirSync(dir, { recursive: true });
  return {
    async save(image, type, thumbnail) {
      const id = crypto.randomBytes(16).toString('hex');
      const files = { imageFile: `${id}.${extensions[type]}`, thumbFile: `${id}-thumb.jpg` };
      try {
        await writeDurably(path.join(dir, files.imageFile), image);
        await writeDurably(path.join(dir, files.thumbFile), thumbnail);
        // The directory entry must be on disk too before the database points at the files.
        const dirHandle = await fs.promises.open(dir, 'r');
        try {
          await dirHandle.sync();
        } finally {
          await dirHandle.close();
        }
      } catch (error) {
        await this.remove(files);
        throw error;
      }
      return files;
    },
    async remove(files) {
      await fs.promises.rm(path.join(dir, files.imageFile), { force: true });
      await fs.promises.rm(path.join(dir, files.thumbFile), { force: true });
    },
    locate(name) {
      if (!storedName.test(name)) return undefined;
      const extension = name.slice(name.lastIndexOf('.') + 1);
      const contentType = contentTypes[extension];
      if (contentType === undefined) return undefined;
      return { file: path.join(dir, name), contentType };
    },
  };
}
