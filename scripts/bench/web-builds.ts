// Exports the app and the floor app for the web with the same settings, times the exports, and
// measures what a first visit downloads before the app can start.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWebBuild } from '../../servers/web/export';
import { median, type Figure } from './figures';

export type WebBuild = {
  distDir: string;
  /** Paths (from the build's root, no leading "/") of the scripts index.html loads. */
  initialScripts: string[];
};

async function timedExport(projectDir: string, outputDir: string, preloads: boolean): Promise<number> {
  const log: string[] = [];
  const started = performance.now();
  try {
    await exportWebBuild(projectDir, { outputDir, preloads, output: (line) => log.push(line) });
  } catch (error) {
    console.error(log.join('\n'));
    throw error;
  }
  return (performance.now() - started) / 1000;
}

export async function initialScriptsOf(distDir: string): Promise<string[]> {
  const page = await readFile(join(distDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script\b[^>]*?\bsrc=["']([^"']+)["']/gi)].map((match) => {
    const source = match[1] ?? '';
    if (/^[a-z]+:\/\//i.test(source)) throw new Error(`index.html loads a script from elsewhere: ${source}`);
    return decodeURIComponent(source.split(/[?#]/, 1)[0] ?? '').replace(/^\/+/, '');
  });
}

/** The file's size after gzip -9, as the web server sends it, in bytes. */
export async function gzipSize(distDir: string, path: string): Promise<number> {
  return gzipSync(await readFile(join(distDir, path)), { level: 9 }).length;
}

async function totalGzip(build: WebBuild): Promise<number> {
  let total = 0;
  for (const path of build.initialScripts) total += await gzipSize(build.distDir, path);
  return total;
}

/**
 * Exports both builds once (which also warms Metro's cache), then `exportRounds` more times each,
 * interleaved, and answers the builds with the figures of initial JavaScript and warm export time.
 */
export async function buildBoth(options: {
  appDir: string;
  floorDir: string;
  outDir: string;
  exportRounds: number;
}): Promise<{ app: WebBuild; floor: WebBuild; figures: Figure[] }> {
  const appDist = join(options.outDir, 'app');
  const floorDist = join(options.outDir, 'floor');
  console.info('Exporting the app and the floor app for the web…');
  // The floor has none of the app's fonts to preload.
  await timedExport(options.appDir, appDist, true);
  await timedExport(options.floorDir, floorDist, false);
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < options.exportRounds; round++) {
    console.info(`Warm export, round ${round + 1} of ${options.exportRounds}…`);
    appTimes.push(await timedExport(options.appDir, appDist, true));
    floorTimes.push(await timedExport(options.floorDir, floorDist, false));
  }
  const app = { distDir: appDist, initialScripts: await initialScriptsOf(appDist) };
  const floor = { distDir: floorDist, initialScripts: await initialScriptsOf(floorDist) };
  const figures: Figure[] = [
    {
      name: 'Initial JS, gzip -9',
      unit: 'KB',
      app: (await totalGzip(app)) / 1024,
      floor: (await totalGzip(floor)) / 1024,
      goal: { ratioAtMost: 1.0 },
    },
  ];
  if (options.exportRounds > 0) {
    figures.push({
      name: 'Web export, warm cache',
      unit: 's',
      app: median(appTimes),
      floor: median(floorTimes),
      goal: { ratioAtMost: 1.5 },
    });
  }
  return { app, floor, figures };
}
