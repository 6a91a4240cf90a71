// `tsx servers/web/preload-cli.ts dist`: the first screen's preloads, and the shared chunk left
// out of the first load, for a build exported by hand.
import { addPreloadLinks } from './preload-links';
import { deferSharedChunk } from './shared-chunk';

const distDir = process.argv[2] ?? 'dist';
addPreloadLinks(distDir)
  .then(() => deferSharedChunk(distDir))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
