/*
 * Moves the contents of a SQLite data folder into an empty PostgreSQL database and checks the
 * result. Both databases are opened through `openDatabase`, so both have the current schema before
 * a row is read. One write transaction then takes the tables, the pictures and the signing secret,
 * parents before the rows that refer to them. The counts and balances are compared after the
 * commit, so a mismatch is reported by an error and does not undo the copy.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Insertable } from 'kysely';
import { openDatabase, type Db, type Tables } from './index';

// The tables in the order their references allow, with the integer key PostgreSQL numbers, if any.
const tables: readonly { name: keyof Tables; identity?: boolean; key: string }[] = [
  { name: 'members', identity: true, key: 'id' },
  { name: 'otp_codes', identity: true, key: 'id' },
  { name: 'logins', identity: true, key: 'id' },
  { name: 'products', key: 'id' },
  { name: 'rewards', key: 'id' },
  // Before the slips, which name who decided them; console sessions are not copied (sign in again).
  { name: 'operators', identity: true, key: 'id' },
  { name: 'slips', identity: true, key: 'id' },
  { name: 'product_claims', identity: true, key: 'id' },
  { name: 'reward_orders', identity: true, key: 'id' },
  { name: 'ledger', identity: true, key: 'id' },
  { name: 'tokens', key: 'id' },
  { name: 'otp_client_failures', key: 'otp_id' },
  { name: 'slip_upload_keys', key: 'member_id' },
  { name: 'slip_fingerprints', key: 'slip_id' },
  { name: 'shops', identity: true, key: 'id' },
  { name: 'slip_reads', key: 'slip_id' },
  { name: 'slip_read_fields', key: 'slip_id' },
  { name: 'reader_settings', key: 'name' },
  { name: 'slip_read_corrections', key: 'slip_id' },
  { name: 'audit_log', identity: true, key: 'id' },
];

/**
 * PostgreSQL takes at most 65535 parameters in one statement, one per column and row: 500 rows
 * leave room for 131 columns.
 */
const BATCH = 500;

/**
 * `points` is the sum of all balances, and `pictures` counts files, so a slip's thumbnail counts
 * separately from its image.
 */
export type CopyReport = { counts: Record<string, number>; members: number; points: number; pictures: number };

/**
 * A class of its own lets a caller tell a refusal, made before anything is copied, from a copy
 * that failed.
 */
export class CopyRefused extends Error {}

async function countOf(db: Db, table: keyof Tables): Promise<number> {
  const row = await db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * A member without ledger rows gets 0 through the `coalesce` and so still takes part in the
 * comparison.
 */
async function balances(db: Db): Promise<Map<string, number>> {
  const rows = await db.kysely
    .selectFrom('members as m')
    .select('m.msisdn')
    .select((eb) =>
      eb.fn
        .coalesce(eb.selectFrom('ledger as l').select((e) => e.fn.sum<number>('l.amount').as('s')).whereRef('l.member_id', '=', 'm.id'), eb.lit(0))
        .as('balance'),
    )
    .execute();
  return new Map(rows.map((r) => [r.msisdn, Number(r.balance)]));
}

/**
 * Copies the SQLite database of a data folder (with its slip pictures and generated signing
 * secret) into an empty PostgreSQL database, in one transaction, and then compares every
 * table's row count and every member's balance on both sides.
 */
export async function copyToPostgres(dataDir: string, url: string, options: { jwtSecret?: string } = {}): Promise<CopyReport> {
  // Without a URL this opens SQLite, where the pool size plays no part.
  const source = await openDatabase({ dataDir, url: undefined }, 1);
  let target: Db | undefined;
  try {
    target = await openDatabase({ dataDir, url }, 4);
    // A constant, because inside the callback below TypeScript would again treat `target` as
    // possibly undefined.
    const into = target;
    // Products and rewards are left out of this check: opening the target has already filled them
    // in.
    for (const table of ['members', 'slips', 'ledger', 'tokens', 'slip_files'] as const) {
      if ((await countOf(into, table)) > 0) throw new CopyRefused(`The PostgreSQL database is not empty: its ${table} table has rows.`);
    }
    const pictureDir = path.join(dataDir, 'slips');
    // Takes names of 32 hex digits with an optional `-thumb` and a known extension. Other files
    // are neither copied nor counted.
    const pictures = fs.existsSync(pictureDir) ? fs.readdirSync(pictureDir).filter((name) => /^[0-9a-f]{32}(-thumb)?\.(jpg|png|webp|heic)$/.test(name)) : [];
    const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' };
    const secretFile = path.join(dataDir, 'jwt-secret');

    // An error anywhere in here, even in reading a picture, rolls everything back and leaves the
    // target empty for another try.
    await into.write(async (trx) => {
      for (const { name, identity, key } of tables) {
        const rows = await source.kysely.selectFrom(name).selectAll().execute();
        // The catalogue is there already (every start writes it): the copy's own rows replace it.
        if (name === 'products' || name === 'rewards') await trx.deleteFrom(name).execute();
        // 1200 rows go in as 500, 500 and 200; an empty table runs no insert at all.
        for (let at = 0; at < rows.length; at += BATCH) {
          const batch = rows.slice(at, at + BATCH) as Insertable<Tables[typeof name]>[];
          await trx.insertInto(name).values(batch as never).execute();
        }
        // Rows inserted with their own ids do not move the sequence. Set to the highest one, say
        // 100005, it gives 100006 next; without this, new rows would collide with copied ones.
        if (identity && rows.length > 0) {
          await sql`SELECT setval(pg_get_serial_sequence(${name}, ${key}), (SELECT MAX(${sql.ref(key)}) FROM ${sql.table(name)}))`.execute(trx);
        }
      }
      for (const name of pictures) {
        const bytes = fs.readFileSync(path.join(pictureDir, name));
        await trx
          .insertInto('slip_files')
          .values({ name, content_type: types[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream', bytes, created_at: Date.now() })
          .execute();
      }
      // Tokens already given out stay valid when the instances sign with the same secret.
      if (options.jwtSecret === undefined && fs.existsSync(secretFile)) {
        // Trimmed, so that a line break at the end of the file does not become part of the secret.
        const value = fs.readFileSync(secretFile, 'utf8').trim();
        await trx
          .insertInto('backend_secrets')
          .values({ name: 'jwt', value })
          .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
          .execute();
      }
    });

    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      // Counts the source afresh, so a row written there since its table was read shows up as a
      // difference.
      const [from, to] = [await countOf(source, name), await countOf(into, name)];
      if (from !== to) throw new Error(`The copy of ${name} has ${to} rows, the original ${from}.`);
      counts[name] = to;
    }
    const [before, after] = [await balances(source), await balances(into)];
    let points = 0;
    // A member missing from the copy gives undefined here, which differs from any balance. The
    // size check after the loop finds members only the copy has.
    for (const [msisdn, balance] of before) {
      if (after.get(msisdn) !== balance) throw new Error(`The balance of ${msisdn} is ${String(after.get(msisdn))} in the copy, ${balance} in the original.`);
      points += balance;
    }
    if (after.size !== before.size) throw new Error(`The copy has ${after.size} members, the original ${before.size}.`);
    const copiedPictures = await countOf(into, 'slip_files');
    if (copiedPictures !== pictures.length) throw new Error(`The copy holds ${copiedPictures} pictures, the folder ${pictures.length}.`);
    return { counts, members: before.size, points, pictures: pictures.length };
  } finally {
    // `target` is still undefined when opening it failed; the source is closed either way.
    await target?.close();
    await source.close();
  }
}
