/*
 * Writes audit entries and lists them back by filter. Writing goes through the `Queries` the
 * caller passes, so an entry can share the caller's transaction, while listing uses the
 * repository's own connection.
 */
import type { Db, Queries } from '../db';

/** Who did something: an operator, the admin command, or someone trying to sign in. */
export type Actor = { label: string; operatorId: number | null; address: string | null };

export type AuditRecord = {
  action: string;
  subject: string | null;
  before?: unknown;
  after?: unknown;
};

export type AuditRow = {
  id: number;
  at: number;
  operator_id: number | null;
  actor: string;
  action: string;
  subject: string | null;
  address: string | null;
  before_json: string | null;
  after_json: string | null;
};

export type AuditFilter = {
  action?: string;
  operatorEmail?: string;
  subject?: string;
  fromTime?: number;
  toTime?: number;
  beforeId?: number;
};

/**
 * Undefined becomes a SQL NULL, but an explicit null is stored as the text "null", so "not given"
 * and "was null" stay apart.
 */
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** The audit log: rows are added, in the same transaction as what they record, and never changed. */
export function auditRepository(db: Db) {
  const { kysely } = db;
  return {
    async record(q: Queries, actor: Actor, entry: AuditRecord, now: number): Promise<void> {
      await q
        .insertInto('audit_log')
        .values({
          at: now,
          operator_id: actor.operatorId,
          actor: actor.label,
          action: entry.action,
          subject: entry.subject,
          address: actor.address,
          before_json: json(entry.before),
          after_json: json(entry.after),
        })
        .execute();
    },
    /** Newest first. */
    list(filter: AuditFilter, limit: number): Promise<AuditRow[]> {
      let query = kysely.selectFrom('audit_log as a').selectAll('a');
      if (filter.action !== undefined) query = query.where('a.action', '=', filter.action);
      if (filter.subject !== undefined) query = query.where('a.subject', '=', filter.subject);
      if (filter.fromTime !== undefined) query = query.where('a.at', '>=', filter.fromTime);
      // The end is exclusive: from 100 to 200 takes in 100 to 199, so adjoining ranges never share
      // a row.
      if (filter.toTime !== undefined) query = query.where('a.at', '<', filter.toTime);
      // Pages backwards: pass the last id of one page to get the next older rows. This relies on
      // the descending id order below.
      if (filter.beforeId !== undefined) query = query.where('a.id', '<', filter.beforeId);
      if (filter.operatorEmail !== undefined) {
        const email = filter.operatorEmail.toLowerCase();
        // Matches the stored actor label, not `operator_id`, so rows without an operator id are
        // found too.
        query = query.where((eb) => eb(eb.fn('lower', ['a.actor']), '=', email));
      }
      return query.orderBy('a.id', 'desc').limit(limit).execute();
    },
  };
}
