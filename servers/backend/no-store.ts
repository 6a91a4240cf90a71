import type { FastifyInstance } from 'fastify';

/**
 * Answers are the member's own (their record, points, history, a fresh token) and are never kept
 * by a browser or a proxy on the way: every answer without a cache policy of its own goes out as
 * `no-store`. Slip pictures set theirs (private).
 */
export function noStoreByDefault(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
