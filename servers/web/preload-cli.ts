// `tsx servers/web/preload-cli.ts dist`: the first screen's preloads for a build exported by hand.
import { addPreloadLinks } from './preload-links';

addPreloadLinks(process.argv[2] ?? 'dist').catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
