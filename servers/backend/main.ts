// First: the thread pool's size must be set before anything starts the pool.
import './thread-pool';
import { buildBackend } from './app';
import { ConfigError, loadConfig } from './config';

let config;
try {
  config = loadConfig();
} catch (error) {
  // A settings error is reported as one plain line; anything else is thrown on with its stack.
  if (error instanceof ConfigError) {
    process.stderr.write(`Backend settings: ${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

const app = await buildBackend(config);
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * With a configured port of 0 the system picks one, so the port is read from the listening server.
 */
const port = address !== null && typeof address === 'object' ? address.port : config.port;
process.stdout.write(`Backend listening on http://${config.host}:${port}/api/\n`);

let closing = false;
const shutdown = (signal: string) => {
  // A second signal during the shutdown is ignored, so the app is closed once and its outcome sets
  // the exit code.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => shutdown('SIGTERM'));
process.on('SIGINT', () => shutdown('SIGINT'));
