import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely';
import pg from 'pg';
import { products, rewards } from '../../shared/catalogue';
import type { Engine } from './engine';
import { migrationSteps } from './migrations';
import type { Database as Tables } from './schema';

export type { Engine } from './engine';
export type { Database as Tables } from './schema';

/** What a query runs on: the database itself or an open transaction. */
export type Queries = Kysely<Tables>;

/**
 * A number that moves whenever anyone (this process, another instance, the admin command) commits.
 * SQLite's is read at once, PostgreSQL's over the network.
 */
export type CommitCounter = { read(): string | Promise<string> };

export type Db = {
  engine: Engine;
  kysely: Kysely<Tables>;
  /**
   * Runs `work` in one write transaction, answered once it is committed. On SQLite it is BEGIN
   * IMMEDIATE: the database's one writer lock is taken first, so reads inside see no later commit;
   * writes arriving together share one commit, each in a savepoint of its own. On PostgreSQL it is
   * READ COMMITTED; work that reads before it writes first locks the rows its rule depends on
   * (`lockRows`), so parallel transactions on other instances wait instead of deciding on the same
   * old rows.
   */
  write<T>(work: (trx: Queries) => Promise<T>): Promise<T>;
  /** Locks rows of a table by id until the transaction ends (PostgreSQL; SQLite's writer lock covers it). */
  lockRows(trx: Queries, table: 'members' | 'slips' | 'otp_codes' | 'products' | 'rewards' | 'reward_orders', ids: readonly number[]): Promise<void>;
  /**
   * Makes transactions naming the same `topic` run one after the other (a PostgreSQL advisory
   * lock until the transaction ends; SQLite's writer lock covers it).
   */
  serialise(trx: Queries, topic: string): Promise<void>;
  commits: CommitCounter;
  close(): Promise<void>;
};

export type DatabaseLocation = { dataDir: string; url: string | undefined };

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'backend.sqlite');
}

/** The unique-key violation of either engine (a parallel insert of the same key won). */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

function migrateSqlite(file: Database.Database): void {
  const steps = migrationSteps('sqlite');
  const current = file.pragma('user_version', { simple: true });
  const from = typeof current === 'number' ? current : 0;
  if (from > steps.length) {
    throw new Error(`The database is at schema version ${from}, newer than this backend (${steps.length})`);
  }
  steps.slice(from).forEach((statements, index) => {
    file
      .transaction(() => {
        for (const statement of statements) file.exec(statement);
        file.pragma(`user_version = ${from + index + 1}`);
      })
      .immediate();
  });
}

async function migratePostgres(kysely: Kysely<Tables>): Promise<void> {
  const steps = migrationSteps('postgres');
  await kysely.transaction().execute(async (trx) => {
    // Instances starting together: one migrates, the others wait here and then find nothing to do.
    await sql`SELECT pg_advisory_xact_lock(8151)`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    const from = row.rows[0]?.version ?? 0;
    if (from > steps.length) {
      throw new Error(`The database is at schema version ${from}, newer than this backend (${steps.length})`);
    }
    for (const statements of steps.slice(from)) {
      for (const statement of statements) await sql.raw(statement).execute(trx);
    }
    if (row.rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (${steps.length})`.execute(trx);
    else await sql`UPDATE schema_version SET version = ${steps.length}`.execute(trx);
  });
}

// The shared catalogue fills in the products and rewards the database lacks on every start.
// Rows it has are the console's to edit and stay as the admins left them.
async function syncCatalogue(db: Db): Promise<void> {
  await db.write(async (trx) => {
    for (const product of products) {
      await trx
        .insertInto('products')
        .values({ id: product.productId, name: product.name, claim_max_count: product.claimMaxCount, points_per_unit: product.pointsPerUnit })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
    for (const reward of rewards) {
      await trx
        .insertInto('rewards')
        .values({
          id: reward.rewardId,
          vendor: reward.vendor,
          category: reward.category,
          description: reward.description,
          price_in_points: reward.priceInPoints,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
  });
}

/** How many prepared statements are kept; the memory is emptied when it is full. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as Kysely's driver sees it, with each query text prepared once: preparing is the
 * larger part of a small query's cost. Queries take turns on the one connection, so a kept
 * statement is never run by two at once.
 */
function keepingStatements(file: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    prepare(text) {
      let statement = kept.get(text);
      if (statement === undefined) {
        if (kept.size >= KEPT_STATEMENTS) kept.clear();
        statement = file.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** The database's WAL index (its "-shm" file), opened to read its header. */
type WalIndex = { fd: number; bytes: Buffer };

/** Both copies of the WAL index header, 48 bytes each, at the start of the file. */
const WAL_HEADER_BYTES = 48;

function openWalIndex(dataDir: string): WalIndex | undefined {
  try {
    return { fd: fs.openSync(`${databaseFile(dataDir)}-shm`, 'r'), bytes: Buffer.alloc(2 * WAL_HEADER_BYTES) };
  } catch {
    return undefined;
  }
}

/**
 * What SQLite's own readers look at to learn of commits, read without a transaction or a lock:
 * in WAL mode every commit, by any connection of any process, rewrites the header of the WAL
 * index (its change counter, frame count and checksums move), the second copy first. Undefined
 * while the two copies differ (a commit is being written), and the pragma answers instead.
 */
function walIndexHeader(index: WalIndex): string | undefined {
  const read = fs.readSync(index.fd, index.bytes, 0, index.bytes.length, 0);
  if (read !== index.bytes.length) return undefined;
  const first = index.bytes.subarray(0, WAL_HEADER_BYTES);
  if (!first.equals(index.bytes.subarray(WAL_HEADER_BYTES))) return undefined;
  return `wal:${first.toString('hex')}`;
}

/** The most writes one commit takes: later ones wait for the next, so no commit waits long. */
const MOST_IN_ONE_COMMIT = 256;

type QueuedWrite = { work: (trx: Queries) => Promise<unknown>; resolve(value: unknown): void; reject(error: unknown): void };

type Done = { write: QueuedWrite; ok: true; value: unknown } | { write: QueuedWrite; ok: false; error: unknown };

/**
 * Writes that arrive together share one transaction and so one disk sync (group commit). Each
 * write runs in a savepoint of its own: one that fails is rolled back alone and the others go on.
 * No write is answered before the shared commit is on disk; when the commit fails, every write of
 * it fails and none of them is kept. The batch starts once the requests ready now have queued
 * their writes (setImmediate runs after the event loop's pending input), and holds the one
 * connection for its whole length, so the writes of one commit run one after the other, each
 * seeing those before it.
 */
function groupCommits(kysely: Kysely<Tables>, inTransaction: () => boolean): Db['write'] {
  const queue: QueuedWrite[] = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void commitBatch());
  };
  const commitBatch = async () => {
    const done: Done[] = [];
    try {
      await kysely.connection().execute(async (connection) => {
        scheduled = false;
        const batch = queue.splice(0, MOST_IN_ONE_COMMIT);
        try {
          await sql`BEGIN IMMEDIATE`.execute(connection);
          for (const write of batch) {
            await sql`SAVEPOINT one_write`.execute(connection);
            try {
              const value = await write.work(connection);
              await sql`RELEASE one_write`.execute(connection);
              done.push({ write, ok: true, value });
            } catch (error) {
              // Some errors (a full disk, an interrupt) end the whole transaction: then the writes
              // before this one are lost too, and the batch fails.
              if (!inTransaction()) throw error;
              await sql`ROLLBACK TO one_write`.execute(connection);
              await sql`RELEASE one_write`.execute(connection);
              done.push({ write, ok: false, error });
            }
          }
          await sql`COMMIT`.execute(connection);
        } catch (error) {
          if (inTransaction()) await sql`ROLLBACK`.execute(connection).catch(() => undefined);
          for (const write of batch) write.reject(error);
          done.length = 0;
        }
      });
    } catch (error) {
      // The connection could not be had (the database is closing): nothing of the queue ran.
      for (const write of queue.splice(0)) write.reject(error);
    }
    for (const one of done) {
      if (one.ok) one.write.resolve(one.value);
      else one.write.reject(one.error);
    }
    if (queue.length > 0) schedule();
  };
  return <T>(work: (trx: Queries) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: (value) => resolve(value as T), reject });
      schedule();
    });
}

function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new Database(databaseFile(dataDir));
  file.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit: an answered write survives a killed process or a power cut.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  // 64 MB of pages kept in memory (the default is 2 MB): the indexes a claim or an upload
  // updates stay read, instead of being read again from the file at each write.
  file.pragma('cache_size = -65536');
  // The admin command writes from a second process; wait for its lock rather than fail.
  file.pragma('busy_timeout = 5000');
  migrateSqlite(file);
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepingStatements(file) }) });
  // A read-only connection of its own, so that this process's writes (on the main connection) move
  // it as well as the admin command's from another process. A read is one small read transaction,
  // cheaper than the look-ups it lets a caller keep; cheaper still, the WAL index header is read
  // first, and the pragma only while a commit is being written.
  let watcher: Database.Database | undefined;
  let version: Database.Statement<[], number> | undefined;
  let walIndex: WalIndex | undefined;
  return {
    engine: 'sqlite',
    kysely,
    write: groupCommits(kysely, () => file.inTransaction),
    async lockRows() {},
    async serialise() {},
    commits: {
      read: () => {
        if (!version) {
          watcher = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
          version = watcher.prepare<[], number>('PRAGMA data_version').pluck();
          walIndex = openWalIndex(dataDir);
        }
        const header = walIndex === undefined ? undefined : walIndexHeader(walIndex);
        return header ?? String(version.get() ?? 0);
      },
    },
    async close() {
      if (walIndex !== undefined) fs.closeSync(walIndex.fd);
      watcher?.close();
      await kysely.destroy();
    },
  };
}

// BIGINT times and counts and NUMERIC sums come back as text by default; every one of ours fits a
// JavaScript number.
export const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * A commit counter that lets requests share reads: a request that comes while a read is under way
 * waits for the next one, which starts after the request came, so it still sees every commit
 * made before it; at most one read is under way and one waiting, however many requests there are.
 */
function sharedReads(query: () => Promise<string>): CommitCounter {
  let running: Promise<string> | undefined;
  let waiting: Promise<string> | undefined;
  const start = (): Promise<string> => {
    const read: Promise<string> = query().finally(() => {
      if (running === read) running = undefined;
    });
    running = read;
    return read;
  };
  return {
    read() {
      if (!running) return start();
      waiting ??= running
        .catch(() => undefined)
        .then(() => {
          waiting = undefined;
          return start();
        });
      return waiting;
    },
  };
}

/**
 * The cluster's current snapshot over a connection of its own, as a prepared statement: no wait
 * for a pooled connection behind the requests' queries, and no parsing or planning per read. A
 * broken connection fails its read and is replaced on the next one.
 */
function snapshotReader(url: string): { read(): Promise<string>; close(): Promise<void> } {
  let client: pg.Client | undefined;
  let connecting: Promise<pg.Client> | undefined;
  let closed = false;
  const connect = (): Promise<pg.Client> => {
    connecting ??= (async () => {
      const fresh = new pg.Client({ connectionString: url });
      fresh.on('error', () => {
        if (client === fresh) client = undefined;
        connecting = undefined;
        void fresh.end().catch(() => undefined);
      });
      try {
        await fresh.connect();
      } catch (error) {
        connecting = undefined;
        throw error;
      }
      if (closed) {
        await fresh.end();
        throw new Error('The database is closed.');
      }
      client = fresh;
      return fresh;
    })();
    return connecting;
  };
  return {
    async read() {
      const current = client ?? (await connect());
      try {
        const result = await current.query<{ snapshot: string }>({ name: 'commit-counter', text: 'SELECT pg_current_snapshot()::text AS snapshot' });
        return result.rows[0]?.snapshot ?? '';
      } catch (error) {
        // The connection may be broken: the next read makes a new one.
        if (client === current) {
          client = undefined;
          connecting = undefined;
          void current.end().catch(() => undefined);
        }
        throw error;
      }
    },
    async close() {
      closed = true;
      const open = client;
      client = undefined;
      connecting = undefined;
      await open?.end().catch(() => undefined);
    },
  };
}

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: postgresTypes as pg.CustomTypesConfig });
  // An idle connection that fails (the server restarting) is dropped by the pool; it must not end the process.
  pool.on('error', () => {});
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const snapshots = snapshotReader(url);
  return {
    engine: 'postgres',
    kysely,
    write: (work) => kysely.transaction().execute((trx: Transaction<Tables>) => work(trx)),
    async lockRows(trx, table, ids) {
      if (ids.length === 0) return;
      // In id order, so two transactions locking overlapping rows cannot wait on each other.
      const sorted = [...new Set(ids)].sort((a, b) => a - b);
      await trx.selectFrom(table).select('id').where('id', 'in', sorted).orderBy('id').forUpdate().execute();
    },
    async serialise(trx, topic) {
      await sql`SELECT pg_advisory_xact_lock(hashtext(${topic}))`.execute(trx);
    },
    // The cluster's snapshot (oldest running transaction, next one, those in progress) changes
    // whenever any transaction with writes ends, on this instance or any other client: the same
    // signal as SQLite's data_version, at the cost of one round trip and no write.
    commits: sharedReads(() => snapshots.read()),
    async close() {
      await snapshots.close();
      await kysely.destroy();
    },
  };
}

/**
 * Opens the backend's database and brings its schema up to date: PostgreSQL when a URL is given,
 * otherwise SQLite in the data folder (created when needed).
 */
export async function openDatabase(location: DatabaseLocation, poolSize = 10): Promise<Db> {
  let db: Db;
  if (location.url === undefined) {
    db = openSqlite(location.dataDir);
  } else {
    db = openPostgres(location.url, poolSize);
    try {
      await migratePostgres(db.kysely);
    } catch (error) {
      await db.close();
      throw error;
    }
  }
  try {
    await syncCatalogue(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
