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
import { apiLogin, multipart, registeredMembers, startBackend, type StartedServer } from './servers';

const BALANCE_CONNECTIONS = 99;
const UPLOAD_CONNECTIONS = 30;
const GENERATORS = 3;
const WARM_UP_SECONDS = 2;
const MEMBER = '27821234567';

type Run = { requests: number; p99: number };

/** One load generator: its instance, its member's headers and its connections. */
type Generator = { url: string; headers: Record<string, string>; connections: number };

async function loadOnce(generators: readonly Generator[], request: { method: 'GET' | 'POST'; body?: Buffer }, seconds: number): Promise<Run> {
  const results = await Promise.all(
    generators.map((g) =>
      autocannon({
        url: g.url,
        method: request.method,
        headers: g.headers,
        body: request.body,
        connections: g.connections,
        duration: seconds,
        // A thread each for the fast read; a body does not cross into a worker thread as a Buffer,
        // and uploads are slow enough for the main thread to send.
        ...(request.body === undefined ? { workers: 1 } : {}),
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${request.method} ${generators[0]?.url ?? ''} answered ${result.non2xx} non-2xx and ${result.errors} errors under load.`);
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
    const env = {
      ...setup.env,
      BACKEND_DAILY_SLIP_LIMIT: '10000',
      BACKEND_LOG_LEVEL: 'warn',
      BACKEND_OTP_CLIENT_MAX: '1000',
      BACKEND_LOGIN_CLIENT_MAX: '1000',
      BACKEND_REGISTER_CLIENT_MAX: '1000',
    };
    servers.push(await startBackend(root, join(folder, `${setup.name}-0`), env));
    for (let n = 1; n < setup.instances; n += 1) servers.push(await startBackend(root, join(folder, `${setup.name}-${n}`), env));
    const bases = servers.map((s) => s.url);
    const token = await apiLogin(bases[0] ?? '', MEMBER);
    const balance = Array.from({ length: GENERATORS }, (_, n) => ({
      url: `${bases[n % bases.length] ?? ''}/api/user/wallet/balance`,
      headers: { Authorization: `Bearer ${token}` },
      connections: BALANCE_CONNECTIONS / GENERATORS,
    }));
    // Uploads come from as many members as connections, as on a busy day: one member's own
    // uploads are decided one after the other.
    const uploaders = await registeredMembers(bases[0] ?? '', UPLOAD_CONNECTIONS);
    const uploads = uploaders.map((memberToken, n) => ({
      url: `${bases[n % bases.length] ?? ''}/api/user/tillslip-image-upload`,
      headers: { Authorization: `Bearer ${memberToken}`, 'content-type': options.upload.contentType },
      connections: 1,
    }));
    await loadOnce(balance, { method: 'GET' }, WARM_UP_SECONDS);
    const runs = { balance: [] as Run[], uploads: [] as Run[] };
    for (let round = 0; round < options.rounds; round++) {
      console.info(`Backend on ${setup.name}, round ${round + 1} of ${options.rounds}…`);
      runs.balance.push(await loadOnce(balance, { method: 'GET' }, options.seconds));
      runs.uploads.push(await loadOnce(uploads, { method: 'POST', body: options.upload.body }, options.seconds));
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
