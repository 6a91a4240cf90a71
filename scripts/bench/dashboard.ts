// The operator console's dashboard with a year of the programme for 100,000 members: its first
// answer for the last 365 days (which counts the year and keeps its days), then its answer time
// for the last 7, 30 and 365 days, on SQLite and on PostgreSQL (a cluster of our own), each
// over sequential requests to a backend built in this process on a database seeded with
// `year-seed.ts` in one transaction.
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { runAdminCommand } from '../../servers/backend/admin';
import { buildBackend } from '../../servers/backend/app';
import { loadConfig } from '../../servers/backend/config';
import { connect } from '../../servers/backend/test-support';
import { startCluster } from '../../servers/shared/postgres';
import { ORIGIN, percentiles, signIn, timeRequests } from './console';
import type { Figure } from './figures';
import { seedYear } from './year-seed';

const RANGES = [7, 30, 365] as const;

export type DashboardBenchOptions = { folder: string; requests: number; members: number };

async function measureOn(engine: string, env: Record<string, string>, options: DashboardBenchOptions): Promise<Figure[]> {
  const config = loadConfig({
    ...env,
    BACKEND_PORT: '0',
    BACKEND_LOG_LEVEL: 'silent',
    BACKEND_SMS_CONSOLE: '0',
    BACKEND_SEED: '0',
    BACKEND_OPERATOR_ORIGINS: ORIGIN,
  });
  const app = await buildBackend(config);
  const db = connect(config);
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address !== 'object') throw new Error('no address');
    const base = `http://127.0.0.1:${address.port}/api/`;
    const started = performance.now();
    const counts = await db
      .transaction()
      .execute((trx) =>
        seedYear(trx, { members: options.members, slipsPerMember: 12, ordersPerMember: 0.5, days: 365, now: Date.now(), timeZone: config.timeZone }),
      );
    // What autovacuum does within a minute of such a load: the planner's statistics and the
    // visibility map that lets counts read the index alone.
    if (config.databaseUrl !== undefined) await sql`VACUUM ANALYZE`.execute(db);
    const seconds = (performance.now() - started) / 1000;
    console.info(
      `Dashboard bench, ${engine}: ${counts.members.toLocaleString('en-US')} members, ${counts.slips.toLocaleString('en-US')} slips ` +
        `(${counts.pending.toLocaleString('en-US')} pending), ${counts.ledger.toLocaleString('en-US')} ledger rows, ` +
        `${counts.claims.toLocaleString('en-US')} claims, ${counts.orders.toLocaleString('en-US')} orders, seeded in ${seconds.toFixed(1)} s`,
    );
    const out: string[] = [];
    await runAdminCommand(['operator', 'add', 'dashboard-bench@example.com', '--role', 'reviewer'], config, { out: (l) => out.push(l), err: () => {} });
    const password = /: (\S+)$/.exec(out.join('\n'))?.[1] ?? '';
    const cookie = await signIn(base, 'dashboard-bench@example.com', password);
    const note = `${options.members.toLocaleString('en-US')} members, a year, ${engine}`;
    const figures: Figure[] = [{ name: `Dashboard seed, a year (${note})`, unit: 's', app: seconds }];
    // The first read of the year counts every day and keeps those that are over; later reads
    // count only today.
    const [cold] = await timeRequests(base, cookie, () => 'operator/dashboard?days=365', 1);
    figures.push({ name: `Dashboard, first read of 365 days (${note})`, unit: 'ms', app: cold ?? Number.NaN });
    for (const days of RANGES) {
      const path = `operator/dashboard?days=${days}`;
      // Warm the connection and the database's caches first.
      await timeRequests(base, cookie, () => path, 5);
      const { p50, p99 } = percentiles(await timeRequests(base, cookie, () => path, options.requests));
      figures.push(
        { name: `Dashboard, last ${days} days, p50 (${note})`, unit: 'ms', app: p50 },
        { name: `Dashboard, last ${days} days, p99 (${note})`, unit: 'ms', app: p99, goal: { appAtMost: 100 } },
      );
    }
    return figures;
  } finally {
    await db.destroy();
    await app.close();
  }
}

export async function measureDashboard(options: DashboardBenchOptions): Promise<Figure[]> {
  const figures = await measureOn('SQLite', { BACKEND_DATA_DIR: join(options.folder, 'sqlite') }, options);
  // The cluster's folder is the postgres user's; its parent only lets it through.
  const clusterParent = await mkdtemp(join(tmpdir(), 'pelto-bench-postgres-'));
  await chmod(clusterParent, 0o711);
  try {
    const cluster = await startCluster({ dir: join(clusterParent, 'cluster') });
    try {
      const url = await cluster.ensureDatabase('pelto_dashboard_bench');
      figures.push(...(await measureOn('PostgreSQL', { BACKEND_DATA_DIR: join(options.folder, 'pg-data'), BACKEND_DATABASE_URL: url }, options)));
    } finally {
      await cluster.stop();
    }
  } finally {
    await rm(clusterParent, { recursive: true, force: true });
  }
  return figures;
}
