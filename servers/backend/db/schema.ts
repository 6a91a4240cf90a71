/*
 * Describes the database to Kysely at compile time: the table types give the columns of a row, and
 * Database joins them under their table names, so a query such as `updateTable('slips')` has its
 * names and values checked. Nothing here runs, creates a table or checks a row, so a change must
 * be matched in the real tables, or a query can compile and then fail. Rows refer to one another
 * by plain numbers such as member_id and slip_id. A column wrapped in Generated may be left out of
 * an insert, and the database then supplies its value.
 */
import type { Generated } from 'kysely';

// The tables as the queries see them, one definition for both engines. Times are milliseconds
// since 1970 (INTEGER in SQLite, BIGINT in PostgreSQL, read back as numbers on both).

export type MembersTable = {
  id: Generated<number>;
  msisdn: string;
  email: string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  opt_in_type: string;
  status: 'WAITING' | 'ACTIVE';
  channel: string;
  utm_source: string;
  utm_medium: string;
  utm_campaign: string;
  utm_term: string;
  utm_content: string;
  registered_at: number;
  activated_at: number | null;
  /**
   * Separate from status, which has no value for a deleted member, so a query that wants current
   * members has to test this column as well.
   */
  deleted_at: Generated<number | null>;
};

/**
 * The state has no value for an expired code: a row can still say OPEN after expires_at, so a
 * check has to look at both.
 */
export type OtpCodesTable = {
  id: Generated<number>;
  member_id: number;
  salt: string;
  pin_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  state: Generated<'OPEN' | 'USED' | 'VOID'>;
};

export type LoginsTable = {
  id: Generated<number>;
  member_id: number;
  channel: string | null;
  utm_source: string | null;
  utm_medium: string | null;
  utm_campaign: string | null;
  utm_term: string | null;
  utm_content: string | null;
  logged_in_at: number;
};

/**
 * The id is not Generated, so an insert has to name it, unlike a slip or member, whose id the
 * database can supply.
 */
export type ProductsTable = { id: number; name: string; claim_max_count: number; points_per_unit: Generated<number | null> };

export type RewardsTable = { id: number; vendor: string; category: string; description: string; price_in_points: number };

export type SlipsTable = {
  id: Generated<number>;
  member_id: number;
  status: Generated<'PENDING' | 'COMPLETED' | 'REJECTED'>;
  image_file: string;
  image_type: string;
  thumb_file: string;
  byte_size: number;
  uploaded_at: number;
  local_day: string;
  reviewed_at: number | null;
  reject_reason: string | null;
  /** The operator's e-mail or the admin command's name for who decided. */
  decided_by: Generated<string | null>;
  decided_by_operator: Generated<number | null>;
  reject_code: Generated<string | null>;
  reject_note: Generated<string | null>;
};

export type ProductClaimsTable = {
  id: Generated<number>;
  slip_id: number;
  member_id: number;
  product_id: number;
  quantity: number;
  claimed_at: number;
};

export type RewardOrdersTable = {
  id: Generated<number>;
  member_id: number;
  reward_id: number;
  /**
   * The order has a price of its own beside reward_id, so reading it does not depend on the
   * current row in rewards.
   */
  price_in_points: number;
  msisdn: string;
  status: Generated<string>;
  ordered_at: number;
  decided_at: Generated<number | null>;
  decided_by: Generated<string | null>;
  reference: Generated<string | null>;
  fail_reason: Generated<string | null>;
  dispatched_at: Generated<number | null>;
};

/**
 * The types do not tie kind to the two references: slip_id and order_id may each be null whatever
 * the kind, so code that writes an entry must set the matching one itself.
 */
export type LedgerTable = {
  id: Generated<number>;
  member_id: number;
  kind: 'SLIP' | 'BONUS' | 'REWARD' | 'ADJUSTMENT';
  amount: number;
  slip_id: number | null;
  order_id: number | null;
  description: string | null;
  created_at: number;
};

export type TokensTable = {
  id: string;
  member_id: number;
  issued_at: number;
  expires_at: number;
  revoked_at: number | null;
};

export type OtpClientFailuresTable = { otp_id: number; client: string; failures: number };

/**
 * A key counts per member, so look it up by member_id and key together. The digest tells a true
 * repeat from the same key sent with another picture, and the kept answer lets a repeat return the
 * first body even after the slip has changed.
 */
export type SlipUploadKeysTable = {
  member_id: number;
  key: string;
  slip_id: number;
  image_sha256: string;
  answer: string;
  created_at: number;
};

/** Slip pictures and thumbnails kept in the database (the default on PostgreSQL). */
export type SlipFilesTable = { name: string; content_type: string; bytes: Buffer; created_at: number };

/** The per-client request counts, shared by every instance on the database. */
export type RequestLimitsTable = { key: string; hits: number; resets_at: number };

export type BackendSecretsTable = { name: string; value: string };

export type OperatorsTable = {
  id: Generated<number>;
  email: string;
  role: 'reviewer' | 'admin';
  password_hash: string;
  created_at: number;
  disabled_at: number | null;
};

export type OperatorSessionsTable = {
  id_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  ended_at: number | null;
  address: string | null;
};

export type AuditLogTable = {
  id: Generated<number>;
  at: number;
  operator_id: number | null;
  actor: string;
  action: string;
  subject: string | null;
  address: string | null;
  before_json: string | null;
  after_json: string | null;
};

/**
 * The bands are the four numbers from `bandsOf`, each 0 to 65535: "00ff0a1b12345678" gives 255,
 * 2587, 4660 and 22136. Hashes at most 3 bits apart (SIMILAR_BITS) must agree in at least one of
 * four bands, so an equal band finds every candidate, and `hammingDistance` then decides. A
 * picture that cannot be decoded has no dhash and hence no bands.
 */
export type SlipFingerprintsTable = {
  slip_id: number;
  sha256: string;
  dhash: string | null;
  band0: number | null;
  band1: number | null;
  band2: number | null;
  band3: number | null;
};

export type ShopsTable = {
  id: Generated<number>;
  name: string;
  vat_number: string | null;
  spellings_json: Generated<string>;
  created_at: number;
  updated_at: number;
};

export type SlipReadStatus = 'queued' | 'reading' | 'read' | 'failed';

export type SlipReadsTable = {
  slip_id: number;
  status: SlipReadStatus;
  queued_at: number;
  attempts: Generated<number>;
  /** The random id of the claim that is reading it. */
  claim: string | null;
  lease_until: number | null;
  finished_at: number | null;
  error: string | null;
  engine_confidence: number | null;
  text: string | null;
  shop_id: number | null;
  slip_number: string | null;
  /**
   * Whole cents avoid the rounding of decimal fractions: 12.50 is held as 1250.
   */
  total_cents: number | null;
  /** "2026-12-20" */
  purchase_day: string | null;
  purchase_minutes: number | null;
  hold_reasons_json: string | null;
  duplicates_json: string | null;
  points: number | null;
  deals_json: string | null;
};

export type SlipReadFieldsTable = { slip_id: number; field: string; value: string; confidence: number; line: number | null };

export type ReaderSettingsTable = { name: string; value: string };
/** A day's dashboard figures, kept once the day is over. */
export type DashboardDaysTable = { time_zone: string; day: string; version: number; figures: string };

export type SlipReadCorrectionsTable = {
  slip_id: number;
  field: string;
  read_value: string | null;
  value: string;
  operator_id: number | null;
  corrected_by: string;
  corrected_at: number;
};

export type Database = {
  backend_secrets: BackendSecretsTable;
  members: MembersTable;
  otp_codes: OtpCodesTable;
  logins: LoginsTable;
  products: ProductsTable;
  rewards: RewardsTable;
  slips: SlipsTable;
  product_claims: ProductClaimsTable;
  reward_orders: RewardOrdersTable;
  ledger: LedgerTable;
  tokens: TokensTable;
  otp_client_failures: OtpClientFailuresTable;
  slip_upload_keys: SlipUploadKeysTable;
  slip_files: SlipFilesTable;
  request_limits: RequestLimitsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  slip_fingerprints: SlipFingerprintsTable;
  shops: ShopsTable;
  slip_reads: SlipReadsTable;
  slip_read_fields: SlipReadFieldsTable;
  reader_settings: ReaderSettingsTable;
  dashboard_days: DashboardDaysTable;
  slip_read_corrections: SlipReadCorrectionsTable;
};
