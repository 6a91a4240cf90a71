/*
 * Lets admins read the audit log, as JSON pages or as one CSV download. Both routes turn the same
 * query into a repository filter and walk the log by entry id, each read starting below the last
 * id of the one before. The JSON route leaves that walk to the client through next, while the CSV
 * route does it itself until the rows run out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import type { AuditFilter, AuditRow } from '../../repositories/audit';
import { localDateTime, startOfLocalDay } from '../../time';
import { AuditAnswer, AuditQuery, type AuditAction, type AuditEntry } from './contract';

const DAY_MS = 24 * 60 * 60 * 1000;
const CSV_BATCH = 1000;

/**
 * Null means no value was stored and stays null; text that is not JSON throws and fails the whole
 * page.
 */
const parsed = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));

function entryOf(row: AuditRow): AuditEntry {
  return {
    entryId: row.id,
    at: row.at,
    actor: row.actor,
    operatorId: row.operator_id,
    action: row.action as AuditAction,
    subject: row.subject,
    address: row.address,
    before: parsed(row.before_json),
    after: parsed(row.after_json),
  };
}

/** A CSV field: quoted, quotes doubled, and a leading formula sign defused for spreadsheets. */
function csvField(value: string): string {
  // The apostrophe goes in before the quoting, so =A1 comes out as "'=A1".
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

export function auditRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;
  const admin = { operatorRole: 'admin' as const };
  // Builds a new object on each call, which the CSV route relies on when it moves beforeId along.
  const filterOf = (query: AuditQuery): AuditFilter => {
    const filter: AuditFilter = {};
    if (query.action !== undefined) filter.action = query.action;
    if (query.operator !== undefined) filter.operatorEmail = query.operator;
    if (query.subject !== undefined) filter.subject = query.subject;
    if (query.from !== undefined) filter.fromTime = startOfLocalDay(query.from, config.timeZone);
    // "to" names the last day included.
    if (query.to !== undefined) filter.toTime = startOfLocalDay(query.to, config.timeZone) + DAY_MS;
    if (query.before !== undefined) filter.beforeId = Number(query.before);
    return filter;
  };

  return async (app) => {
    app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: AuditAnswer } }, config: admin }, async (request, reply) => {
      // The schema admits larger numbers, so 500 is cut to 200 here. Zero cannot arrive, as the
      // pattern wants a leading 1 to 9.
      const limit = Math.min(200, Number(request.query.limit ?? 50));
      // One row more than the page shows whether another page follows. With a limit of 50, 51 rows
      // give 50 entries and the 50th id as next; exactly 50 rows give null.
      const rows = await repos.audit.list(filterOf(request.query), limit + 1);
      const page = rows.slice(0, limit);
      void reply.header('cache-control', 'no-store');
      return { entries: page.map(entryOf), next: rows.length > limit ? (page.at(-1)?.id ?? null) : null };
    });

    app.get('/audit.csv', { schema: { querystring: AuditQuery }, config: admin }, async (request, reply) => {
      // The query's limit plays no part in the export, but before still sets where it starts.
      const filter = filterOf(request.query);
      const lines = ['entry,time,actor,operator_id,action,subject,address,before,after'];
      for (;;) {
        const rows = await repos.audit.list(filter, CSV_BATCH);
        for (const r of rows) {
          lines.push(
            [
              String(r.id),
              csvField(localDateTime(r.at, config.timeZone)),
              csvField(r.actor),
              r.operator_id === null ? '' : String(r.operator_id),
              csvField(r.action),
              csvField(r.subject ?? ''),
              csvField(r.address ?? ''),
              csvField(r.before_json ?? ''),
              csvField(r.after_json ?? ''),
            ].join(','),
          );
        }
        const last = rows.at(-1);
        // A short batch is the last one: 2500 entries take reads of 1000, 1000 and 500. With
        // exactly 2000, a third, empty read ends the loop, and then last is undefined.
        if (rows.length < CSV_BATCH || !last) break;
        filter.beforeId = last.id;
      }
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="pelto-audit.csv"')
        .header('cache-control', 'no-store')
        .send(`${lines.join('\r\n')}\r\n`);
    });
  };
}
