/*
 * Runs slipPhoto.prepare against a fake image library and a fake file system, so what is checked
 * is which calls it makes, in what order and with what sizes. Each manipulate call records a
 * context and each render records an image, which lets a test read the steps back by index: entry
 * 0 is the loading step, entry 1 the scaling step. A test sets uprightSize, and file sizes where
 * they matter, before it calls prepare. The lists are shared by the whole file and emptied before
 * each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { slipPhoto } from './slip-photo.native';

// babel-jest lifts this above the imports, so the slipPhoto imported above is the real module and
// not a mock.
jest.unmock('./slip-photo.native');

type Image = { width: number; height: number; release: jest.Mock; saveAsync: jest.Mock };
type Context = { source: unknown; resized: { width: number; height: number } | null; release: jest.Mock };

const contexts: Context[] = [];
const images: Image[] = [];
/**
 * The size a render yields when no resize was asked for, standing for the decoded and turned
 * picture.
 */
let uprightSize = { width: 0, height: 0 };

/**
 * Every image saves to the same address, so the tests can set that file's size in advance and
 * recognise it among the deleted ones.
 */
function image(width: number, height: number): Image {
  const made: Image = {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async () => ({ uri: 'file:///data/cache/ImageManipulator/3f2a.jpg', width, height })),
  };
  images.push(made);
  return made;
}

/** The bytes of the files on the "device", by uri. */
const mockFileSizes = new Map<string, number>();
const mockDeleted: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock"; renaming mockFileSizes or mockDeleted would break it.
jest.mock('expo-file-system', () => ({
  File: class {
    address: string;
    constructor(address: string) {
      this.address = address;
    }
    /**
     * A file with no entry in the map does not exist, which makes prepare skip the size
     * comparison.
     */
    get exists() {
      return mockFileSizes.has(this.address);
    }
    get size() {
      return mockFileSizes.get(this.address) ?? 0;
    }
    delete() {
      mockDeleted.push(this.address);
    }
  },
}));

jest.mock('expo-image-manipulator', () => ({
  // The SDK's own enum; only its calls are stand-ins.
  SaveFormat: jest.requireActual<{ SaveFormat: object }>('expo-image-manipulator/src/ImageManipulator.types').SaveFormat,
  ImageManipulator: { manipulate: jest.fn() },
}));

beforeEach(() => {
  contexts.length = 0;
  images.length = 0;
  mockFileSizes.clear();
  mockDeleted.length = 0;
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    const context: Context = { source, resized: null, release: jest.fn() };
    contexts.push(context);
    const api = {
      // Returns the same object, because prepare chains resize onto manipulate and then renders
      // the result.
      resize(size: { width: number; height: number }) {
        context.resized = size;
        return api;
      },
      renderAsync: async () => (context.resized ? image(context.resized.width, context.resized.height) : image(uprightSize.width, uprightSize.height)),
      release: context.release,
    };
    return api as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
});

const photo = { path: '/var/mobile/Media/DCIM/IMG_0042.HEIC', uri: 'file:///var/mobile/Media/DCIM/IMG_0042.HEIC' };

describe('a slip photo made for the wire', () => {
  // The first row by numbers: 2000 / 4032 is about 0.496, and 3024 times that gives 1500.
  it.each([
    ['a 12 MP portrait photo', { width: 3024, height: 4032 }, { width: 1500, height: 2000 }],
    ['a 12 MP landscape photo', { width: 4032, height: 3024 }, { width: 2000, height: 1500 }],
    ['a 200 MP photo', { width: 12240, height: 16320 }, { width: 1500, height: 2000 }],
  ])('scales %s down to 2000 px on its longer side, after turning it upright', async (_, upright, expected) => {
    uprightSize = upright;
    await slipPhoto.prepare(photo);
    // The second step scales the upright image the first one loaded.
    expect(contexts.map((c) => c.resized)).toEqual([null, expected]);
    expect(contexts[1]?.source).toBe(images[0]);
    expect(images[1]?.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
  });

  it('keeps the size of a photo that fits, and still writes it as JPEG (a HEIC from the library)', async () => {
    uprightSize = { width: 1200, height: 1600 };
    const prepared = await slipPhoto.prepare(photo);
    expect(contexts).toHaveLength(1);
    expect(contexts[0]?.source).toBe(photo.uri);
    expect(images[0]?.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
    expect(prepared).toEqual({ path: '/data/cache/ImageManipulator/3f2a.jpg', uri: 'file:///data/cache/ImageManipulator/3f2a.jpg' });
  });

  // A 300 × 500 picture is not scaled, so the sizes decide: 40,000 bytes is no more than the
  // 60,000 of the new file, so the original is returned and the new file deleted; 90,000 is more,
  // so the new file is returned.
  it.each([
    ['goes as it is when writing it again would make it heavier', 40_000, true],
    ['is written again when that makes it lighter', 90_000, false],
  ])('a small JPEG that fits %s', async (_, originalBytes, asItIs) => {
    uprightSize = { width: 300, height: 500 };
    const small = { path: '/data/cache/ImagePicker/slip.jpg', uri: 'file:///data/cache/ImagePicker/slip.jpg' };
    mockFileSizes.set(small.uri, originalBytes);
    mockFileSizes.set('file:///data/cache/ImageManipulator/3f2a.jpg', 60_000);
    const prepared = await slipPhoto.prepare(small);
    expect(prepared.uri).toBe(asItIs ? small.uri : 'file:///data/cache/ImageManipulator/3f2a.jpg');
    expect(mockDeleted).toEqual(asItIs ? ['file:///data/cache/ImageManipulator/3f2a.jpg'] : []);
  });

  it('lets go of every native image, also when the picture cannot be read', async () => {
    uprightSize = { width: 3024, height: 4032 };
    await slipPhoto.prepare(photo);
    for (const held of [...contexts, ...images]) expect(held.release).toHaveBeenCalled();

    // Emptied so that entry 0 below is the context of the failing call.
    contexts.length = 0;
    jest.mocked(ImageManipulator.manipulate).mockImplementationOnce((source) => {
      const release = jest.fn();
      contexts.push({ source, resized: null, release });
      return { renderAsync: async () => Promise.reject(new Error('Could not load the image')), release } as unknown as ReturnType<typeof ImageManipulator.manipulate>;
    });
    await expect(slipPhoto.prepare(photo)).rejects.toThrow('Could not load the image');
    expect(contexts[0]?.release).toHaveBeenCalled();
  });
});
