/*
 * Starts the web server from the environment's settings and keeps it running until SIGTERM or
 * SIGINT. The address is printed once listening has succeeded. Either signal closes the server,
 * then exits with 0, or with 1 if closing fails.
 */
import type { FastifyInstance } from 'fastify';
import { buildWebServer } from './app';
import { readWebConfig, WebConfigError, type WebConfig } from './config';

async function start(): Promise<{ app: FastifyInstance; config: WebConfig }> {
  try {
    const config = readWebConfig();
    const app = await buildWebServer(config);
    await app.listen({ host: config.host, port: config.port });
    return { app, config };
  } catch (error) {
    // A setting is wrong or the build is missing: the message says which, a stack would not.
    if (error instanceof WebConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

const { app, config } = await start();
const address = app.server.address();
/**
 * With WEB_PORT at 0 the system picks a free port, so the real one is read from the socket.
 */
const port = typeof address === 'object' && address !== null ? address.port : config.port;
console.info(`Web server listening on http://${config.host}:${port}/`);

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    // A second signal must not start another close.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Web server did not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}
