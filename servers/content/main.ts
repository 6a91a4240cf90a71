// Process entry of the content server: npx tsx servers/content/main.ts

import { buildContent } from './app';
import { readContentConfig } from './config';
import { SeedError } from './store';

async function main(): Promise<void> {
  const config = readContentConfig();
  const app = await buildContent(config);
  const shutdown = (signal: string) => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  process.once('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`Content server listening on http://${config.host}:${port}/api/`);
}

main().catch((error: unknown) => {
  // A seed mistake is the editor's to fix: say which file and entry, without a stack trace.
  console.error(error instanceof SeedError || !(error instanceof Error) ? `Content server: ${String(error instanceof Error ? error.message : error)}` : error);
  process.exit(1);
});
