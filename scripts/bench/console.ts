// The operator console's reads with 100,000 pending slips: the review queue's first page and a
// slip's page, on SQLite and on PostgreSQL (a cluster of our own), each timed over sequential
// requests to a backend built in this process on a seeded database. The slips are written
// straight into the database in batches (members, slips, fingerprints), as many uploads would
// leave them.
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { buildBackend } from '../../servers/backend/app';
import { loadConfig } from '../../servers/backend/config';
import type { Tables } from '../../servers/backend/db';
import { connect } from '../../servers/backend/test-support';
import { bandsOf } from '../../servers/backend/fingerprint';
import { runAdminCommand } from '../../servers/backend/admin';
import { startCluster } from '../../servers/shared/postgres';
import type { Figure } from './figures';

/**
 * Slips are dealt to members in turn, so 100,000 over 2,000 members gives 50 each.
 */
const PENDING = 100_000;
const MEMBERS = 2_000;
/**
 * Rows per INSERT. Both seeding loops clamp the last batch, so the totals need not be multiples of
 * it.
 */
const BATCH = 1_000;
/**
 * The backend is configured to accept this origin and `signIn` sends it as a header, so the two
 * must stay the same. The backend itself listens on a port the system picks.
 */
export const ORIGIN = 'http://127.0.0.1:8080';

/** p50 and p99 of the times. */
export function percentiles(times: number[]): { p50: number; p99: number } {
  // Sorts a copy, so the caller's array keeps its order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  // Takes a measured time, with no interpolation: of 300 times, p50 is index 150 and p99 index
  // 297; of 50, p99 is index 49, the slowest. An empty list gives NaN, which the table prints as
  // n/a.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99) };
}

/**
 * Members go in first because slips need their ids, and each batch of slips before its
 * fingerprints for the same reason. Returns the slip ids, from which the slip page reads are
 * picked.
 */
async function seedPending(db: Kysely<Tables>, now: number): Promise<number[]> {
  const memberIds: number[] = [];
  for (let start = 0; start < MEMBERS; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, MEMBERS - start) }, (_, i) => {
      // Numbered across batches, not within one, so phone numbers and e-mails stay distinct: the
      // second batch starts at 1000.
      const n = start + i;
      return {
        msisdn: `2779${String(n).padStart(7, '0')}`,
        email: `bench${n}@example.com`,
        first_name: `Bench${n}`,
        last_name: 'Member',
        date_of_birth: '1990-01-01',
        opt_in_type: '3',
        status: 'ACTIVE' as const,
        channel: 'bench',
        utm_source: '',
        utm_medium: '',
        utm_campaign: '',
        utm_term: '',
        utm_content: '',
        registered_at: now - 400 * 86_400_000,
        activated_at: now - 400 * 86_400_000,
      };
    });
    memberIds.push(...(await db.insertInto('members').values(rows).returning('id').execute()).map((r) => r.id));
  }
  const slipIds: number[] = [];
  for (let start = 0; start < PENDING; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, PENDING - start) }, (_, i) => {
      const n = start + i;
      // Only file names are stored; no picture is written.
      const name = randomBytes(16).toString('hex');
      // Spread over the last 30 days, oldest first.
      const uploadedAt = now - 30 * 86_400_000 + Math.floor((n * 30 * 86_400_000) / PENDING);
      // Uploads are 25,920 ms apart (30 days over 100,000 slips), so slip 50,000 is 15 days old.
      // The local day is cut from the UTC time.
      return {
        member_id: memberIds[n % memberIds.length] ?? 1,
        image_file: `${name}.jpg`,
        image_type: 'jpeg',
        thumb_file: `${name}-thumb.jpg`,
        byte_size: 200_000,
        uploaded_at: uploadedAt,
        local_day: new Date(uploadedAt).toISOString().slice(0, 10),
      };
    });
    const ids = (await db.insertInto('slips').values(rows).returning('id').execute()).map((r) => r.id);
    slipIds.push(...ids);
    await db
      .insertInto('slip_fingerprints')
      .values(
        ids.map((id) => {
          // The bands are computed from the same random hash that is stored, so the row agrees
          // with itself.
          const dhash = randomBytes(8).toString('hex');
          const [band0, band1, band2, band3] = bandsOf(dhash);
          return { slip_id: id, sha256: randomBytes(32).toString('hex'), dhash, band0, band1, band2, band3 };
        }),
      )
      .execute();
  }
  return slipIds;
}

/** Signs an operator in; answers the session's cookie. */
export async function signIn(base: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${base}operator/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: ORIGIN },
    body: JSON.stringify({ email, password }),
  });
  // Keeps the value up to the first semicolon and drops the cookie's attributes; a missing header
  // simply fails to match.
  const cookie = /pelto_operator=([^;]+)/.exec(answer.headers.get('set-cookie') ?? '')?.[1];
  if (answer.status !== 200 || !cookie) throw new Error(`sign-in answered ${answer.status}`);
  return `pelto_operator=${cookie}`;
}

/** Times `count` reads one after another, each a path of `paths()` under `base`, with the session's cookie. */
export async function timeRequests(base: string, cookie: string, paths: () => string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const answer = await fetch(`${base}${paths()}`, { headers: { cookie } });
    // The body is read before the clock stops, so a time covers the whole answer and not just its
    // headers.
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`${paths()} answered ${answer.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Builds a backend for one engine, seeds it through a second connection to the same database, then
 * signs in and times both reads over HTTP.
 */
async function measureOn(engine: string, env: Record<string, string>, requests: number): Promise<Figure[]> {
  const config = loadConfig({
    ...env,
    BACKEND_PORT: '0',
    BACKEND_LOG_LEVEL: 'silent',
    BACKEND_SMS_CONSOLE: '0',
    BACKEND_OPERATOR_ORIGINS: ORIGIN,
  });
  const app: FastifyInstance = await buildBackend(config);
  const db = connect(config);
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address !== 'object') throw new Error('no address');
    const base = `http://127.0.0.1:${address.port}/api/`;
    const slipIds = await seedPending(db, Date.now());
    // What autovacuum does within a minute of such a load: the planner's statistics and the
    // visibility map that lets counts read the index alone.
    if (config.databaseUrl !== undefined) await sql`VACUUM ANALYZE`.execute(db);
    const out: string[] = [];
    await runAdminCommand(['operator', 'add', 'bench@example.com', '--role', 'reviewer'], config, { out: (l) => out.push(l), err: () => {} });
    // Without the m flag, $ matches only at the end of all the output, so the password must be the
    // last thing printed.
    const password = /: (\S+)$/.exec(out.join('\n'))?.[1] ?? '';
    const cookie = await signIn(base, 'bench@example.com', password);
    // Warm the connection and the database's caches first.
    await timeRequests(base, cookie, () => 'operator/queue', 20);
    const queue = percentiles(await timeRequests(base, cookie, () => 'operator/queue', requests));
    let pick = 0;
    // The stride 7919 shares no factor with 100,000, so no slip repeats until all have been read.
    // Picks run 7919, 15838 and so on, and the 13th wraps to 2947.
    const slipPath = () => `operator/slips/${slipIds[(pick = (pick + 7919) % slipIds.length)] ?? 0}`;
    // Moves the same counter on, so the timed reads start at the 21st pick and meet slips not yet
    // opened.
    await timeRequests(base, cookie, slipPath, 20);
    const slip = percentiles(await timeRequests(base, cookie, slipPath, requests));
    const note = `${PENDING.toLocaleString('en-US')} pending, ${engine}`;
    return [
      { name: `Console queue, first page, p50 (${note})`, unit: 'ms', app: queue.p50 },
      { name: `Console queue, first page, p99 (${note})`, unit: 'ms', app: queue.p99, goal: { appAtMost: 100 } },
      { name: `Console slip page, p50 (${note})`, unit: 'ms', app: slip.p50 },
      { name: `Console slip page, p99 (${note})`, unit: 'ms', app: slip.p99, goal: { appAtMost: 100 } },
    ];
  } finally {
    await db.destroy();
    await app.close();
  }
}

export async function measureConsoleReads(options: { folder: string; requests: number }): Promise<Figure[]> {
  const figures = await measureOn('SQLite', { BACKEND_DATA_DIR: join(options.folder, 'sqlite') }, options.requests);
  // The cluster's folder is the postgres user's; its parent only lets it through.
  const clusterParent = await mkdtemp(join(tmpdir(), 'pelto-bench-postgres-'));
  // mkdtemp makes the folder private to its owner; 711 lets other users pass through without
  // listing it.
  await chmod(clusterParent, 0o711);
  try {
    const cluster = await startCluster({ dir: join(clusterParent, 'cluster') });
    // The inner try starts only once the cluster runs, so it is stopped before the outer one
    // deletes its files.
    try {
      const url = await cluster.ensureDatabase('pelto_console_bench');
      figures.push(...(await measureOn('PostgreSQL', { BACKEND_DATA_DIR: join(options.folder, 'pg-data'), BACKEND_DATABASE_URL: url }, options.requests)));
    } finally {
      await cluster.stop();
    }
  } finally {
    await rm(clusterParent, { recursive: true, force: true });
  }
  return figures;
}
