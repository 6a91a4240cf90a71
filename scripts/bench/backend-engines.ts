// The backend's balance read and slip uploads on SQLite, on PostgreSQL with one instance and on
// PostgreSQL with three instances on one database, in one run on one machine, so the scale-out
// ratio and the cost of the second engine are measured side by side. The load is the same for
// every set-up: three load generators of a third of the connections each, one per
// instance where there are three. PostgreSQL is a cluster of our own with its default durability
// (fsync on), as SQLite syncs every commit too.
import { chmod, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { startCluster } from '../../servers/shared/postgres';
import { median, type Figure } from './figures';
import { apiLogin, startBackend, type StartedServer } from './servers';

const BALANCE_CONNECTIONS = 99;
const UPLOAD_CONNECTIONS = 30;
const GENERATORS = 3;
const WARM_UP_SECONDS = 2;
const MEMBER = '27821234567';

type Run = { requests: number; p99: number };

type Load = { path: string; method: 'GET' | 'POST'; headers: Record<string, string>; body?: Buffer; connections: number };

async function loadOnce(bases: readonly string[], load: Load, seconds: number): Promise<Run> {
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, (_, n) =>
      autocannon({
        url: `${bases[n % bases.length]}${load.path}`,
        method: load.method,
        headers: load.headers,
        body: load.body,
        connections: Math.max(1, Math.floor(load.connections / GENERATORS)),
        duration: seconds,
        // A thread each for the fast read; a body does not cross into a worker thread as a Buffer,
        // and uploads are slow enough for the main thread to send.
        ...(load.body === undefined ? { workers: 1 } : {}),
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${load.method} ${load.path} answered ${result.non2xx} non-2xx and ${result.errors} errors under load.`);
    }
  }
  return {
    requests: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

/** A phone photo's worth of work for the thumbnailer: 900 × 1400 pixels of noise as a JPEG. */
async function slipPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 900, height: 1400, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

function multipart(image: Buffer): { body: Buffer; contentType: string } {
  const boundary = '----pelto-bench-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slip.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), image, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

type Setup = { name: string; env: Record<string, string>; instances: number };

async function measureSetup(
  root: string,
  folder: string,
  setup: Setup,
  options: { rounds: number; seconds: number; upload: { body: Buffer; contentType: string } },
): Promise<{ balance: Run[]; uploads: Run[] }> {
  const servers: StartedServer[] = [];
  try {
    // The first one migrates and seeds; the others then start on the ready database.
    const env = { ...setup.env, BACKEND_DAILY_SLIP_LIMIT: '10000', BACKEND_LOG_LEVEL: 'warn' };
    servers.push(await startBackend(root, join(folder, `${setup.name}-0`), env));
    for (let n = 1; n < setup.instances; n += 1) servers.push(await startBackend(root, join(folder, `${setup.name}-${n}`), env));
    const bases = servers.map((s) => s.url);
    const token = await apiLogin(bases[0] ?? '', MEMBER);
    const auth = { Authorization: `Bearer ${token}` };
    const balance: Load = { path: '/api/user/wallet/balance', method: 'GET', headers: auth, connections: BALANCE_CONNECTIONS };
    const uploads: Load = {
      path: '/api/user/tillslip-image-upload',
      method: 'POST',
      headers: { ...auth, 'content-type': options.upload.contentType },
      body: options.upload.body,
      connections: UPLOAD_CONNECTIONS,
    };
    await loadOnce(bases, balance, WARM_UP_SECONDS);
    const runs = { balance: [] as Run[], uploads: [] as Run[] };
    for (let round = 0; round < options.rounds; round++) {
      console.info(`Backend on ${setup.name}, round ${round + 1} of ${options.rounds}…`);
      runs.balance.push(await loadOnce(bases, balance, options.seconds));
      runs.uploads.push(await loadOnce(bases, uploads, options.seconds));
    }
    return runs;
  } finally {
    await Promise.all(servers.map((s) => s.server.stop()));
  }
}

export async function measureBackendEngines(options: { root: string; folder: string; rounds: number; seconds: number }): Promise<Figure[]> {
  await mkdir(options.folder, { recursive: true });
  // A folder of its own that lets the postgres user through to the cluster's, which it owns.
  const clusterParent = await mkdtemp(join(tmpdir(), 'pelto-bench-postgres-'));
  await chmod(clusterParent, 0o711);
  const cluster = await startCluster({ dir: join(clusterParent, 'cluster'), maxConnections: 200 });
  try {
    const upload = multipart(await slipPhoto());
    const setups: Setup[] = [
      { name: 'SQLite', env: {}, instances: 1 },
      { name: 'PostgreSQL', env: { BACKEND_DATABASE_URL: await cluster.ensureDatabase('bench_one') }, instances: 1 },
      { name: 'PostgreSQL ×3', env: { BACKEND_DATABASE_URL: await cluster.ensureDatabase('bench_three') }, instances: 3 },
    ];
    const measured = [];
    for (const setup of setups) measured.push(await measureSetup(options.root, options.folder, setup, { ...options, upload }));
    const [sqlite, one, three] = measured.map((m) => ({
      balance: median(m.balance.map((r) => r.requests)),
      balanceP99: median(m.balance.map((r) => r.p99)),
      uploads: median(m.uploads.map((r) => r.requests)),
      uploadsP99: median(m.uploads.map((r) => r.p99)),
    }));
    if (!sqlite || !one || !three) return [];
    return [
      { name: `Balance GET, SQLite, ${BALANCE_CONNECTIONS} connections`, unit: 'req/s', app: sqlite.balance },
      { name: 'Balance GET p99, SQLite', unit: 'ms', app: sqlite.balanceP99 },
      { name: 'Balance GET, PostgreSQL, 1 instance', unit: 'req/s', app: one.balance, floor: sqlite.balance, floorNote: 'SQLite' },
      { name: 'Balance GET p99, PostgreSQL, 1 instance', unit: 'ms', app: one.balanceP99 },
      {
        name: 'Balance GET, PostgreSQL, 3 instances',
        unit: 'req/s',
        app: three.balance,
        floor: one.balance,
        floorNote: 'PostgreSQL, 1 instance',
        goal: { ratioAtLeast: 2 },
      },
      { name: 'Balance GET p99, PostgreSQL, 3 instances', unit: 'ms', app: three.balanceP99 },
      { name: `Slip uploads, SQLite, ${UPLOAD_CONNECTIONS} connections`, unit: 'req/s', app: sqlite.uploads },
      { name: 'Slip upload p99, SQLite', unit: 'ms', app: sqlite.uploadsP99 },
      { name: 'Slip uploads, PostgreSQL, 1 instance', unit: 'req/s', app: one.uploads, floor: sqlite.uploads, floorNote: 'SQLite' },
      { name: 'Slip upload p99, PostgreSQL, 1 instance', unit: 'ms', app: one.uploadsP99 },
      { name: 'Slip uploads, PostgreSQL, 3 instances', unit: 'req/s', app: three.uploads, floor: one.uploads, floorNote: 'PostgreSQL, 1 instance' },
      { name: 'Slip upload p99, PostgreSQL, 3 instances', unit: 'ms', app: three.uploadsP99 },
    ];
  } finally {
    await cluster.stop();
    await rm(clusterParent, { recursive: true, force: true });
  }
}
