// `npm run test:postgres`: the backend's server suites once more, on PostgreSQL. A throw-away
// cluster is made in a temporary folder and started on a free port; every test server gets a fresh
// database of its own on it (test-support.ts); the cluster is stopped and removed at the end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../shared/postgres';

const here = path.dirname(fileURLToPath(import.meta.url));
// Given files run alone (`npm run test:postgres -- servers/backend/x.test.ts`).
const given = process.argv.slice(2);
const suites = given.length > 0 ? given : fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(here, name));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelto-postgres-test-'));
// The cluster's own folder inside is the postgres user's; this one only lets it through.
fs.chmodSync(dir, 0o711);
let code = 1;
try {
  const cluster = await startCluster({ dir: path.join(dir, 'cluster'), durable: false, maxConnections: 500 });
  try {
    process.stdout.write(`PostgreSQL test cluster on port ${cluster.port}\n`);
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...suites], {
      stdio: 'inherit',
      env: { ...process.env, BACKEND_TEST_POSTGRES_URL: cluster.url },
    });
    code = await new Promise<number>((resolve) => child.on('exit', (exit) => resolve(exit ?? 1)));
  } finally {
    await cluster.stop();
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exitCode = code;
