import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { products, rewards } from '../shared/catalogue';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a database has got.
// Append new entries, never edit old ones: databases in the field have already run them.
const migrations: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    msisdn TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    date_of_birth TEXT NOT NULL,
    opt_in_type TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('WAITING', 'ACTIVE')),
    channel TEXT NOT NULL,
    utm_source TEXT NOT NULL,
    utm_medium TEXT NOT NULL,
    utm_campaign TEXT NOT NULL,
    utm_term TEXT NOT NULL,
    utm_content TEXT NOT NULL,
    registered_at INTEGER NOT NULL,
    activated_at INTEGER
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    salt TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'OPEN' CHECK (state IN ('OPEN', 'USED', 'VOID'))
  );
  CREATE INDEX otp_codes_member ON otp_codes (member_id, created_at);

  CREATE TABLE logins (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    channel TEXT,
    utm_source TEXT,
    utm_medium TEXT,
    utm_campaign TEXT,
    utm_term TEXT,
    utm_content TEXT,
    logged_in_at INTEGER NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    claim_max_count INTEGER NOT NULL CHECK (claim_max_count >= 0)
  );

  CREATE TABLE rewards (
    id INTEGER PRIMARY KEY,
    vendor TEXT NOT NULL,
    category TEXT NOT NULL,
    description TEXT NOT NULL,
    price_in_points INTEGER NOT NULL CHECK (price_in_points > 0)
  );

  CREATE TABLE slips (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'COMPLETED', 'REJECTED')),
    image_file TEXT NOT NULL UNIQUE,
    image_type TEXT NOT NULL,
    thumb_file TEXT NOT NULL UNIQUE,
    byte_size INTEGER NOT NULL,
    uploaded_at INTEGER NOT NULL,
    local_day TEXT NOT NULL,
    reviewed_at INTEGER,
    reject_reason TEXT
  );
  CREATE INDEX slips_member_day ON slips (member_id, local_day);
  CREATE INDEX slips_status ON slips (status);
  -- Claim numbers start at 100001 so that they read like claim numbers.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('slips', 100000);

  CREATE TABLE product_claims (
    id INTEGER PRIMARY KEY,
    slip_id INTEGER NOT NULL REFERENCES slips(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    claimed_at INTEGER NOT NULL
  );
  CREATE INDEX product_claims_product ON product_claims (product_id);

  CREATE TABLE reward_orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    reward_id INTEGER NOT NULL REFERENCES rewards(id),
    price_in_points INTEGER NOT NULL,
    msisdn TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'PLACED',
    ordered_at INTEGER NOT NULL
  );

  -- The points ledger: a balance is the sum of a member's rows, never a stored number.
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('SLIP', 'BONUS', 'REWARD')),
    amount INTEGER NOT NULL,
    slip_id INTEGER REFERENCES slips(id),
    order_id INTEGER REFERENCES reward_orders(id),
    description TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_member ON ledger (member_id);
  `,
  `
  -- Every token given out, by its id: a token counts only while its row is here and not revoked.
  CREATE TABLE tokens (
    id TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX tokens_member ON tokens (member_id, expires_at);

  -- Wrong tries on a PIN, per client address, so one client cannot use up another's tries.
  CREATE TABLE otp_client_failures (
    otp_id INTEGER NOT NULL REFERENCES otp_codes(id),
    client TEXT NOT NULL,
    failures INTEGER NOT NULL,
    PRIMARY KEY (otp_id, client)
  ) WITHOUT ROWID;
  `,
  `
  -- A member's upload keys: a repeated key answers the first upload's answer instead of a second slip.
  CREATE TABLE slip_upload_keys (
    member_id INTEGER NOT NULL REFERENCES members(id),
    key TEXT NOT NULL,
    slip_id INTEGER NOT NULL REFERENCES slips(id),
    image_sha256 TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, key)
  ) WITHOUT ROWID;
  `,
  `
  -- A deleted account keeps its row as an empty stub, so the ledger rows kept by law still point at it.
  ALTER TABLE members ADD COLUMN deleted_at INTEGER;
  `,
];

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true });
  const from = typeof current === 'number' ? current : 0;
  if (from > migrations.length) {
    throw new Error(`The database is at schema version ${from}, newer than this backend (${migrations.length})`);
  }
  migrations.slice(from).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${from + index + 1}`);
    }).immediate();
  });
}

// Prices and claim limits follow the shared catalogue on every start, so an edited catalogue
// needs no database reset; claims already made stay counted against the new limits.
function syncCatalogue(db: Db): void {
  const upsertProduct = db.prepare(
    `INSERT INTO products (id, name, claim_max_count) VALUES (@id, @name, @max)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, claim_max_count = excluded.claim_max_count`,
  );
  const upsertReward = db.prepare(
    `INSERT INTO rewards (id, vendor, category, description, price_in_points)
     VALUES (@id, @vendor, @category, @description, @price)
     ON CONFLICT (id) DO UPDATE SET vendor = excluded.vendor, category = excluded.category,
       description = excluded.description, price_in_points = excluded.price_in_points`,
  );
  db.transaction(() => {
    for (const product of products) {
      upsertProduct.run({ id: product.productId, name: product.name, max: product.claimMaxCount });
    }
    for (const reward of rewards) {
      upsertReward.run({
        id: reward.rewardId,
        vendor: reward.vendor,
        category: reward.category,
        description: reward.description,
        price: reward.priceInPoints,
      });
    }
  }).immediate();
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'backend.sqlite');
}

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit: an answered write survives a killed process or a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The admin command writes from a second process; wait for its lock rather than fail.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  syncCatalogue(db);
  return db;
}

/** A number that moves whenever another connection commits a change to the database. */
export type CommitCounter = { read(): number; close(): void };

// A read-only connection of its own, so that this process's writes (on the main connection) move
// it as well as the admin command's from another process. A read is one small read transaction,
// cheaper than the look-ups it lets a caller keep.
export function openCommitCounter(dataDir: string): CommitCounter {
  const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  return {
    read: () => version.get() ?? 0,
    close: () => db.close(),
  };
}
