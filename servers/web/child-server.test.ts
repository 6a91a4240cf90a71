/*
 * Runs real Node processes from inline scripts through `startChild`, to check its output handling
 * and `stop`, and how `waitForHealth` ends when the child answers or exits early.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { freePort, startChild, StartupError, waitForHealth } from './child-server';

function node(script: string, lines: string[] = []) {
  return startChild({
    name: 'probe',
    command: process.execPath,
    args: ['-e', script],
    cwd: process.cwd(),
    env: process.env,
    output: (line) => lines.push(line),
  });
}

describe('child servers', () => {
  test('ready once the health address answers the expected status; output is prefixed', async () => {
    const port = await freePort();
    const lines: string[] = [];
    const child = node(
      `require('node:http').createServer((q, s) => { s.statusCode = 204; s.end(); })` +
        `.listen(${port}, '127.0.0.1', () => console.log('up'));`,
      lines,
    );
    try {
      await waitForHealth(child, `http://127.0.0.1:${port}/_health`, 204, 10_000);
      assert.deepEqual(lines, ['[probe] up']);
    } finally {
      // The HTTP server never exits by itself, so it is stopped even when the wait or the
      // assertion throws.
      await child.stop();
    }
  });

  test('a process that ends before it is ready fails the wait at once', async () => {
    const child = node('process.exit(3)');
    const port = await freePort();
    // Nothing is started on this port, so attempts fail until the loop, pausing 200 ms between
    // them, sees the exit, long before the 30 s limit.
    await assert.rejects(waitForHealth(child, `http://127.0.0.1:${port}/`, 200, 30_000), (error: unknown) => {
      assert.ok(error instanceof StartupError);
      assert.match(error.message, /ended before it was ready \(exit code 3\)/);
      return true;
    });
  });

  test('stop ends a process that ignores SIGTERM', async () => {
    const child = node(`process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); console.log('ready');`);
    // The script prints only after installing its handler; a SIGTERM sent sooner would end it by
    // default, and `signalCode` would not be SIGKILL.
    await new Promise<void>((resolve) => child.process.stdout?.once('data', () => resolve()));
    await child.stop(200);
    assert.equal(child.process.signalCode, 'SIGKILL');
  });
});
