import { readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startChild } from './child-server';
import { addPreloadLinks } from './preload-links';
import { addWebpCopies } from './webp-copies';
import { deferSharedChunk } from './shared-chunk';

export type ExportOptions = {
  /** Where the build goes; `dist` of `cwd` when not given. */
  outputDir?: string;
  /** Receives the export's output lines, "[export] ..."; printed when not given. */
  output?: (line: string) => void;
  /** Adds the app's first-screen preloads to index.html; on unless set to false (another app). */
  preloads?: boolean;
};

/**
 * Runs `expo export -p web`, adds the first screen's preloads, leaves the lazy chunks' shared
 * chunk out of the first load and writes the PNG pictures' WebP copies; rejects if the export fails.
 */
export async function exportWebBuild(cwd: string, options: ExportOptions = {}): Promise<void> {
  const child = startChild({
    name: 'export',
    command: 'npx',
    args: ['expo', 'export', '-p', 'web', '--output-dir', options.outputDir ?? 'dist'],
    cwd,
    // Tree shaking keeps the initial JavaScript within its budget.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
    output: options.output,
  });
  await child.exited;
  if (child.process.exitCode !== 0) {
    throw new Error(`The web export failed (exit code ${String(child.process.exitCode)}); see its output above.`);
  }
  const distDir = resolve(cwd, options.outputDir ?? 'dist');
  if (options.preloads !== false) await addPreloadLinks(distDir, resolve(cwd));
  await addWebpCopies(distDir);
  await deferSharedChunk(distDir);
}

// Folders that are not part of the app's bundle, or are made from it.
const NOT_SOURCES = new Set(['node_modules', 'dist', 'servers', 'cms', 'e2e', 'scripts', 'android', 'ios', 'web-build', 'coverage']);

/**
 * Whether `dist/` was exported after the last change to anything the bundle is made from
 * (the app's sources, assets and configuration files at the top of the repository).
 */
export async function isWebBuildFresh(cwd: string): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(cwd, 'dist', 'index.html'))).mtimeMs;
  } catch {
    return false;
  }
  return (await newestChange(cwd, true)) <= built;
}

async function newestChange(folder: string, top: boolean): Promise<number> {
  let newest = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    if (top && (NOT_SOURCES.has(entry.name) || entry.name.startsWith('dist-'))) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      newest = Math.max(newest, await newestChange(path, false));
    } else if (entry.isFile()) {
      newest = Math.max(newest, (await stat(path)).mtimeMs);
    }
  }
  return newest;
}
