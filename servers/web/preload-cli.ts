// `tsx servers/web/preload-cli.ts dist`: the first screen's preloads, the shared chunk left
// out of the first load and the pictures' WebP copies, for a build exported by hand.
import { addPreloadLinks } from './preload-links';
import { deferSharedChunk } from './shared-chunk';
import { addWebpCopies } from './webp-copies';

const distDir = process.argv[2] ?? 'dist';
addPreloadLinks(distDir)
  .then(() => deferSharedChunk(distDir))
  .then(() => addWebpCopies(distDir))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
