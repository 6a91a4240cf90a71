import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

// Starting the local servers as child processes, shared by `npm start`, the end-to-end
// set-up and the benchmark.

export type ChildServer = {
  name: string;
  process: ChildProcess;
  /** Resolves when the process has ended, however it ended. */
  exited: Promise<void>;
  /** SIGTERM, then SIGKILL if it has not ended after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
};

export type StartOptions = {
  /** Shown before every line of its output, as "[name] ...". */
  name: string;
  command: string;
  args: readonly string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Where its output goes; `npm start` shows it, the tests keep it for failures. */
  output?: (line: string) => void;
  /** Opens an IPC channel to the child, for EXIT_WITH_PARENT. */
  ipc?: boolean;
};

export function startChild(options: StartOptions): ChildServer {
  const output = options.output ?? ((line: string) => console.info(line));
  const child = spawn(options.command, [...options.args], {
    cwd: options.cwd,
    env: options.env,
    // The IPC channel is only there to close when this process dies (see EXIT_WITH_PARENT).
    stdio: ['ignore', 'pipe', 'pipe', options.ipc ? 'ipc' : 'ignore'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    if (stream) createInterface({ input: stream }).on('line', (line) => output(`[${options.name}] ${line}`));
  }
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      output(`[${options.name}] could not be started: ${error.message}`);
      resolve();
    });
  });
  const stop = async (graceMs = 5000): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  };
  return { name: options.name, process: child, exited, stop };
}

/**
 * Loaded into each server before its own code: when the process that started it dies without
 * stopping it (killed, or a test runner that ends abruptly), the IPC channel closes and the
 * server stops itself the usual way instead of holding its port forever. The channel is
 * unreferenced so that it never keeps a stopping server alive.
 */
const EXIT_WITH_PARENT =
  'data:text/javascript,' +
  encodeURIComponent(
    "if (process.channel) { process.channel.unref(); process.once('disconnect', () => process.kill(process.pid, 'SIGTERM')); }",
  );

/** Runs a TypeScript entry file with tsx's loader, as `npx tsx FILE` would, minus the wrappers. */
export function startTsxServer(options: Omit<StartOptions, 'command' | 'args' | 'ipc'> & { entry: string }): ChildServer {
  return startNodeServer({ ...options, args: ['--import', 'tsx', options.entry] });
}

/** Runs Node itself with `args`, stopping with its parent (see EXIT_WITH_PARENT). */
export function startNodeServer(options: Omit<StartOptions, 'command' | 'ipc'>): ChildServer {
  // Node itself is the child, so a signal sent to it reaches the server and not a shell.
  return startChild({
    ...options,
    command: process.execPath,
    args: ['--import', EXIT_WITH_PARENT, ...options.args],
    ipc: true,
  });
}

export class StartupError extends Error {
  override name = 'StartupError';
}

/**
 * Waits until `url` answers with the expected status. Fails at once if the server's process
 * ends first, and after `timeoutMs` otherwise.
 */
export async function waitForHealth(
  server: ChildServer,
  url: string,
  expectedStatus: number,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let ended = false;
  void server.exited.then(() => {
    ended = true;
  });
  let last = 'no answer yet';
  while (Date.now() < deadline) {
    if (ended) {
      throw new StartupError(
        `${server.name} ended before it was ready (exit code ${String(server.process.exitCode)}); see its output above.`,
      );
    }
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await answer.body?.cancel();
      if (answer.status === expectedStatus) return;
      last = `status ${answer.status}`;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new StartupError(`${server.name} was not ready at ${url} within ${timeoutMs / 1000} s (${last}).`);
}

/** A port that was free a moment ago on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}
