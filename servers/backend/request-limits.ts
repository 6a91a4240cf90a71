import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './db';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often an instance clears windows that ended, at most. */
const SWEEP_EVERY_MS = 60_000;

/**
 * A store for @fastify/rate-limit that counts in the database's request_limits table, so every
 * instance on one database counts the same client's requests together. Each count is one
 * statement (insert, or restart an ended window, or add one), atomic on both engines.
 */
export function databaseLimitStore(db: Db, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let swept = 0;
  const count = async (key: string, window: number): Promise<{ current: number; ttl: number }> => {
    const at = now();
    const row = await db.kysely
      .insertInto('request_limits')
      .values({ key, hits: 1, resets_at: at + window })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`CASE WHEN request_limits.resets_at <= ${at} THEN 1 ELSE request_limits.hits + 1 END`,
          resets_at: sql`CASE WHEN request_limits.resets_at <= ${at} THEN ${at + window} ELSE request_limits.resets_at END`,
        }),
      )
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow();
    if (at - swept > SWEEP_EVERY_MS) {
      swept = at;
      await db.kysely.deleteFrom('request_limits').where('resets_at', '<', at).execute();
    }
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - at) };
  };

  class DatabaseLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    // The plugin makes the first one with its options; each route's own comes from `child`.
    constructor(optionsOrPrefix?: unknown) {
      this.prefix = typeof optionsOrPrefix === 'string' ? optionsOrPrefix : '';
    }

    incr(key: string, callback: Counted, timeWindow: number): void {
      count(`${this.prefix}${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // Each limited route counts on its own, as the plugin's own stores do.
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseLimitStore(`${String(route?.method ?? '')}${String(route?.url ?? '')}-`);
    }
  }
  return DatabaseLimitStore as unknown as FastifyRateLimitStoreCtor;
}
