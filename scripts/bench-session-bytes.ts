/**
 * The bytes on the wire of one member's web session, by kind (e2e/session-bytes.e2e.ts drives
 * it against real servers: log in with the intro seen, home for 5 s, offers with one category,
 * the reward store, the wallet, support; cache on, a 2× screen). The suite's own set-up exports
 * the build into an ignored folder, removed afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as v from 'valibot';
import { BYTE_KINDS, sessionBytesRows, type SessionBytes } from './session-bytes';

const total = v.object({ bytes: v.number(), requests: v.number() });
const sessionBytesSchema = v.object({
  ...Object.fromEntries(BYTE_KINDS.map((kind) => [kind, total])),
  total,
});

const DIST_DIR = 'dist-bench-session';

/** Runs the session in Chromium and answers its totals; the suite's verdict on the budget is left to the tests. */
export async function measureSessionBytes(root: string): Promise<SessionBytes> {
  const folder = await mkdtemp(join(tmpdir(), 'pelto-session-bytes-'));
  const out = join(folder, 'session.json');
  try {
    const output: string[] = [];
    await new Promise<void>((resolve, reject) => {
      const child = spawn('npx', ['playwright', 'test', 'e2e/session-bytes.e2e.ts'], {
        cwd: root,
        env: { ...process.env, SESSION_BYTES_FILE: out, E2E_DIST_DIR: DIST_DIR, E2E_ARTIFACTS_DIR: join(folder, 'artifacts') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.on('error', reject);
      child.on('close', () => resolve());
    });
    const text = await readFile(out, 'utf8').catch(() => {
      throw new Error(`The member session did not finish:\n${output.join('')}`);
    });
    return v.parse(sessionBytesSchema, JSON.parse(text)) as SessionBytes;
  } finally {
    await rm(folder, { recursive: true, force: true });
    await rm(join(root, DIST_DIR), { recursive: true, force: true });
  }
}

function printRows(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows) {
    console.info(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('   '));
  }
}

/** Prints the session's bytes by kind as a table. */
export async function reportSessionBytes(root: string, print: (rows: readonly (readonly string[])[]) => void = printRows): Promise<void> {
  console.info('\nA member session on the web: bytes on the wire by kind (the slip upload left out)');
  print(sessionBytesRows(await measureSessionBytes(root)));
}
