import sharp from 'sharp';

/** Width the paper is brought to before reading: about 1200 px is what Tesseract reads till print best at. */
export const READ_WIDTH = 1200;

const PROBE = 400;

/** Otsu's threshold: the grey level that best splits the picture into two classes (paper, table), shadowed paper still on the paper's side. */
export function otsu(pixels: Uint8Array): number {
  const histogram = new Array<number>(256).fill(0);
  for (const value of pixels) histogram[value] = (histogram[value] ?? 0) + 1;
  const total = pixels.length;
  let sum = 0;
  histogram.forEach((count, level) => {
    sum += count * level;
  });
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 127;
  for (let level = 0; level < 256; level += 1) {
    below += histogram[level] ?? 0;
    if (below === 0 || below === total) continue;
    belowSum += level * (histogram[level] ?? 0);
    const meanBelow = belowSum / below;
    const meanAbove = (sum - belowSum) / (total - below);
    const between = below * (total - below) * (meanBelow - meanAbove) ** 2;
    if (between > best) {
      best = between;
      threshold = level;
    }
  }
  return threshold;
}

/** The span of rows (or columns) where most of the line is paper. */
function paperSpan(counts: readonly number[], length: number): [number, number] | undefined {
  const needed = length * 0.35;
  let first = -1;
  let last = -1;
  counts.forEach((count, i) => {
    if (count >= needed) {
      if (first < 0) first = i;
      last = i;
    }
  });
  return first < 0 ? undefined : [first, last];
}

/**
 * Finds the paper on the photo (the bright part against the table), cuts it out, brings it to
 * READ_WIDTH, evens out the light (each pixel against a heavily blurred copy, which removes
 * shadows and the fall-off of a flash) and stretches the contrast. Answers a grey PNG.
 * Skew and perspective are left to the engine's own line finding.
 */
export async function cleanUp(photo: Buffer): Promise<Buffer> {
  const upright = await sharp(photo, { failOn: 'error' }).rotate().greyscale().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = upright.info;
  const raw = { raw: { width, height, channels } };
  const scale = PROBE / Math.max(width, height);
  const probe = await sharp(upright.data, raw)
    .resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)), { fit: 'fill' })
    .normalise()
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pw = probe.info.width;
  const ph = probe.info.height;
  // Halfway down from Otsu's level towards the darkest: paper in a hard shadow still counts as paper.
  const darkest = [...probe.data].sort((a, b) => a - b)[Math.floor(probe.data.length * 0.05)] ?? 0;
  const threshold = (otsu(probe.data) + darkest) / 2;
  const rows = new Array<number>(ph).fill(0);
  const cols = new Array<number>(pw).fill(0);
  for (let y = 0; y < ph; y += 1) {
    for (let x = 0; x < pw; x += 1) {
      if ((probe.data[y * pw + x] ?? 0) > threshold) {
        rows[y] = (rows[y] ?? 0) + 1;
        cols[x] = (cols[x] ?? 0) + 1;
      }
    }
  }
  const ys = paperSpan(rows, pw * 0.5);
  const xs = paperSpan(cols, ph * 0.5);
  let cropped = sharp(upright.data, raw);
  if (ys && xs) {
    const left = Math.max(0, Math.floor(xs[0] / scale) - 4);
    const top = Math.max(0, Math.floor(ys[0] / scale) - 4);
    const right = Math.min(width, Math.ceil((xs[1] + 1) / scale) + 4);
    const bottom = Math.min(height, Math.ceil((ys[1] + 1) / scale) + 4);
    if (right - left > width * 0.2 && bottom - top > height * 0.2) {
      cropped = sharp(upright.data, raw).extract({ left, top, width: right - left, height: bottom - top });
    }
  }
  const paper = await cropped.resize({ width: READ_WIDTH }).greyscale().raw().toBuffer({ resolveWithObject: true });
  const light = await sharp(paper.data, { raw: { width: paper.info.width, height: paper.info.height, channels: 1 } })
    .blur(24)
    .greyscale()
    .raw()
    .toBuffer();
  const even = Buffer.alloc(paper.data.length);
  for (let i = 0; i < paper.data.length; i += 1) {
    even[i] = Math.min(255, Math.round(((paper.data[i] ?? 0) / Math.max(1, light[i] ?? 1)) * 235));
  }
  return sharp(even, { raw: { width: paper.info.width, height: paper.info.height, channels: 1 } }).normalise()
    .greyscale()
    .withMetadata({ density: 300 })
    .png()
    .toBuffer();
}
