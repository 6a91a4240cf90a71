import { fittedSize, SLIP_PHOTO_QUALITY, type SlipPhoto } from './slip-photo.types';

/** The picked file's name with a .jpg ending in place of its own. */
function jpegName(path: string): string {
  const name = path.split('/').pop() || 'slip';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The browser could not write the photo as JPEG')) : resolve(blob)),
      'image/jpeg',
      SLIP_PHOTO_QUALITY,
    );
  });
}

export const slipPhoto: SlipPhoto = {
  async prepare(file) {
    const source = file.blob ?? (await (await fetch(file.uri)).blob());
    // "from-image" turns it upright by its EXIF orientation. A picture the browser cannot
    // decode (HEIC outside Safari) rejects here.
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const size = fittedSize(bitmap.width, bitmap.height);
      const scaled = size.width !== bitmap.width || size.height !== bitmap.height;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('The browser gave no canvas to draw the photo on');
      // A transparent picture gets the white of paper, not JPEG's black.
      context.fillStyle = 'white';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await canvasBlob(canvas);
      // A JPEG that already fits goes as it is when writing it again would not make it lighter
      // (the backend turns it upright by its EXIF tag as well).
      if (!scaled && source.type === 'image/jpeg' && source.size <= blob.size) return { ...file, blob: source };
      return { path: jpegName(file.path), uri: URL.createObjectURL(blob), blob };
    } finally {
      bitmap.close();
    }
  },
};
