/**
 * Renders the app's PNG pictures from their SVG sources.
 *
 *   npx tsx scripts/render-images.ts          write assets/images/*.png and assets/app/*.png
 *   npx tsx scripts/render-images.ts --check  fail if any PNG is missing or out of date
 *
 * assets/source/<name>.svg becomes assets/images/<name>.png, <name>@2x.png and
 * <name>@3x.png. The SVG's width and height are the 1x size in points, so React
 * Native lays the picture out at that size on every screen density.
 * assets/source/app/<name>.svg becomes assets/app/<name>.png at exactly its
 * width and height: Expo's config wants fixed pixel sizes there, not densities.
 *
 * The shipped icons (assets/icons/*.svg) are not rendered, only checked, because
 * expo-image draws them directly.
 */
import { readFileSync, readdirSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { join, basename, relative } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(__dirname, '..');
const assets = join(root, 'assets');
const sourceDir = join(assets, 'source');
const appSourceDir = join(sourceDir, 'app');
const iconDir = join(assets, 'icons');
const imageDir = join(assets, 'images');
const appDir = join(assets, 'app');

const densities = [1, 2, 3] as const;

/** Pixel sizes the Expo config and the stores expect for the app icon set. */
const appIconSizes: Readonly<Record<string, readonly [number, number]>> = {
  icon: [1024, 1024],
  'adaptive-icon': [1024, 1024],
  'splash-icon': [1024, 1024],
  favicon: [48, 48],
  'notification-icon': [96, 96],
};

interface Output {
  file: string;
  png: Buffer;
}

/**
 * Pictures ship inside the app and icons are drawn by expo-image on three
 * platforms, so a source may not pull anything from outside itself or depend on
 * the fonts of the machine that renders it.
 */
const forbidden: readonly [RegExp, string][] = [
  [/<text[\s>]/i, 'text (draw letters as paths)'],
  [/<image[\s>]/i, 'embedded or linked images'],
  [/<script[\s>]/i, 'scripts'],
  [/<foreignObject[\s>]/i, 'foreignObject'],
  [/<style[\s>]/i, 'style sheets (use attributes)'],
  [/\son[a-z]+\s*=/i, 'event handlers'],
  [/href\s*=\s*["'](?!#)/i, 'references outside the file'],
  [/url\(\s*["']?(?!#)/i, 'url() outside the file'],
];

function checkSvg(file: string, svg: string): string[] {
  const problems = forbidden.filter(([pattern]) => pattern.test(svg)).map(([, what]) => what);
  const head = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  if (!head) problems.push('no <svg> element');
  if (!/\sviewBox\s*=/.test(head)) problems.push('no viewBox');
  if (!/\swidth\s*=/.test(head) || !/\sheight\s*=/.test(head)) problems.push('no width/height (the display size)');
  return problems.map((p) => `${relative(root, file)}: ${p}`);
}

function svgFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => join(dir, f));
}

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  return resvg.render().asPng();
}

function sizeOf(svg: string): [number, number] {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false } });
  return [resvg.width, resvg.height];
}

function renderAll(problems: string[]): Output[] {
  const outputs: Output[] = [];

  for (const file of svgFiles(sourceDir)) {
    const svg = readFileSync(file, 'utf8');
    const found = checkSvg(file, svg);
    problems.push(...found);
    if (found.length > 0) continue;
    const name = basename(file, '.svg');
    const [width] = sizeOf(svg);
    if (!Number.isInteger(width)) {
      problems.push(`${relative(root, file)}: width ${width} is not a whole number of points`);
      continue;
    }
    for (const density of densities) {
      const suffix = density === 1 ? '' : `@${density}x`;
      outputs.push({ file: join(imageDir, `${name}${suffix}.png`), png: render(svg, width * density) });
    }
  }

  for (const file of svgFiles(appSourceDir)) {
    const svg = readFileSync(file, 'utf8');
    const found = checkSvg(file, svg);
    problems.push(...found);
    if (found.length > 0) continue;
    const name = basename(file, '.svg');
    const size = appIconSizes[name];
    if (!size) {
      problems.push(`${relative(root, file)}: not one of the app icons (${Object.keys(appIconSizes).join(', ')})`);
      continue;
    }
    const [width, height] = sizeOf(svg);
    if (width * size[1] !== height * size[0]) {
      problems.push(`${relative(root, file)}: ${width}x${height} does not have the shape of ${size[0]}x${size[1]}`);
      continue;
    }
    outputs.push({ file: join(appDir, `${name}.png`), png: render(svg, size[0]) });
  }

  for (const file of svgFiles(iconDir)) {
    problems.push(...checkSvg(file, readFileSync(file, 'utf8')));
  }

  return outputs;
}

/**
 * The in-app pictures are flat illustrations: as 256-colour PNGs they are about a third of the
 * bytes and look the same. The app icon set keeps full colour for the stores.
 */
async function withPalette(outputs: Output[]): Promise<Output[]> {
  return Promise.all(
    outputs.map(async (output) =>
      output.file.startsWith(imageDir)
        ? { ...output, png: await sharp(output.png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer() }
        : output,
    ),
  );
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  const problems: string[] = [];
  const outputs = await withPalette(renderAll(problems));

  if (check) {
    for (const { file, png } of outputs) {
      if (!existsSync(file)) problems.push(`${relative(root, file)}: missing, run scripts/render-images.ts`);
      else if (!readFileSync(file).equals(png)) problems.push(`${relative(root, file)}: out of date, run scripts/render-images.ts`);
    }
  } else {
    mkdirSync(imageDir, { recursive: true });
    mkdirSync(appDir, { recursive: true });
    for (const { file, png } of outputs) {
      // Leave unchanged files alone so their timestamps do not churn.
      if (existsSync(file) && readFileSync(file).equals(png)) continue;
      writeFileSync(file, png);
    }
  }

  for (const p of problems) console.error(p);
  const total = outputs.reduce((sum, o) => sum + o.png.length, 0);
  console.info(
    `${check ? 'checked' : 'rendered'} ${outputs.length} PNGs (${(total / 1024).toFixed(0)} KB)` +
      (problems.length > 0 ? `, ${problems.length} problem(s)` : ''),
  );
  return problems.length > 0 ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
