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

type Grey = { data: Buffer; width: number; height: number };
type Box = { left: number; top: number; width: number; height: number };

/** Where the paper is on the photo (the bright part against the table), or undefined when no paper stands out. */
async function paperBox(photo: Grey): Promise<Box | undefined> {
  const { width, height } = photo;
  const scale = PROBE / Math.max(width, height);
  const probe = await sharp(photo.data, { raw: { width, height, channels: 1 } })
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
  if (!ys || !xs) return undefined;
  const left = Math.max(0, Math.floor(xs[0] / scale) - 4);
  const top = Math.max(0, Math.floor(ys[0] / scale) - 4);
  const right = Math.min(width, Math.ceil((xs[1] + 1) / scale) + 4);
  const bottom = Math.min(height, Math.ceil((ys[1] + 1) / scale) + 4);
  if (right - left <= width * 0.2 || bottom - top <= height * 0.2) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

/** Width of the copy the slant of the print is measured on. */
const SKEW_PROBE = 480;
/** Largest slant looked for, in degrees either way; a photo turned further is the member's to retake. */
const SKEW_LIMIT = 10;
/** Slants smaller than this are left alone: turning costs a resample and gains nothing. */
export const SKEW_IGNORED = 0.4;

/** How evenly the ink falls into rows when the picture is turned back by `degrees`: larger is straighter. */
function rowScore(xs: Int32Array, ys: Int32Array, count: number, height: number, degrees: number): number {
  const slope = Math.tan((degrees * Math.PI) / 180);
  const margin = Math.ceil(Math.abs(slope) * SKEW_PROBE) + 1;
  const bins = new Int32Array(height + 2 * margin);
  for (let i = 0; i < count; i += 1) {
    const row = Math.round((ys[i] ?? 0) - (xs[i] ?? 0) * slope) + margin;
    bins[row] = (bins[row] ?? 0) + 1;
  }
  let score = 0;
  for (const n of bins) score += n * n;
  return score;
}

/**
 * The slant of the print in degrees (positive: the lines run down to the right, as after a clockwise turn),
 * by a projection profile: the ink of a downscaled copy counted along rows at each angle tried, the
 * angle where the rows are sharpest winning. Whole degrees first, then tenths around the best.
 */
async function printSlant(photo: Grey, box: Box | undefined): Promise<number> {
  const whole = sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 1 } });
  const small = await (box ? whole.extract(box) : whole)
    .resize({ width: SKEW_PROBE })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = small.info;
  const light = await sharp(small.data, { raw: { width, height, channels: 1 } }).blur(6).greyscale().raw().toBuffer();
  // Ink: clearly darker than its surroundings; the table around the paper is even, so it does not count.
  const xs = new Int32Array(small.data.length);
  const ys = new Int32Array(small.data.length);
  let count = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const value = small.data[i] ?? 0;
      const around = light[i] ?? 0;
      if (value < around * 0.8 && around - value > 20) {
        xs[count] = x;
        ys[count] = y;
        count += 1;
      }
    }
  }
  if (count < 200) return 0;
  let best = 0;
  let bestScore = -1;
  const tryAngle = (degrees: number): void => {
    const score = rowScore(xs, ys, count, height, degrees);
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  };
  for (let degrees = -SKEW_LIMIT; degrees <= SKEW_LIMIT; degrees += 1) tryAngle(degrees);
  const coarse = best;
  for (let tenth = -9; tenth <= 9; tenth += 1) if (tenth !== 0) tryAngle(coarse + tenth / 10);
  return Math.round(best * 10) / 10;
}

/** The median grey of the photo's outermost pixels: the table the paper lies on. */
function borderGrey(photo: Grey): number {
  const { data, width, height } = photo;
  const values: number[] = [];
  for (let x = 0; x < width; x += 1) values.push(data[x] ?? 0, data[(height - 1) * width + x] ?? 0);
  for (let y = 0; y < height; y += 1) values.push(data[y * width] ?? 0, data[y * width + width - 1] ?? 0);
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? 0;
}

async function greyOf(photo: Buffer): Promise<Grey> {
  const upright = await sharp(photo, { failOn: 'error' }).rotate().removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  return { data: upright.data, width: upright.info.width, height: upright.info.height };
}

/** The slant of the slip's print on a photo, in degrees (positive: turned clockwise), as the clean-up measures it. */
export async function slantOf(photo: Buffer): Promise<number> {
  const grey = await greyOf(photo);
  return printSlant(grey, await paperBox(grey));
}

/**
 * Finds the paper on the photo (the bright part against the table), measures the slant of its print
 * and turns the photo straight when it is slanted, cuts the paper out, brings it to READ_WIDTH, evens
 * out the light (each pixel against a heavily blurred copy, which removes shadows and the fall-off of
 * a flash) and stretches the contrast. Answers a grey PNG. Perspective is left to the engine's own line finding.
 */
export async function cleanUp(photo: Buffer): Promise<Buffer> {
  let upright = await greyOf(photo);
  let box = await paperBox(upright);
  const slant = await printSlant(upright, box);
  if (Math.abs(slant) >= SKEW_IGNORED) {
    // The corners it turns in are filled with the table's own grey, so the paper finder still tells paper from table.
    const table = borderGrey(upright);
    const turned = await sharp(upright.data, { raw: { width: upright.width, height: upright.height, channels: 1 } })
      .rotate(-slant, { background: { r: table, g: table, b: table } })
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    upright = { data: turned.data, width: turned.info.width, height: turned.info.height };
    box = await paperBox(upright);
  }
  const cropped = box
    ? sharp(upright.data, { raw: { width: upright.width, height: upright.height, channels: 1 } }).extract(box)
    : sharp(upright.data, { raw: { width: upright.width, height: upright.height, channels: 1 } });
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
