import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Answers are the member's own (their record, points, history, a fresh token) and are never kept
 * by a browser or a proxy on the way: every answer without a cache policy of its own goes out as
 * `no-store`. Slip pictures set theirs (private).
 */
export function noStoreByDefault(app: FastifyInstance): void {
  // A callback hook: every answer passes through it, and it has nothing to wait for.
  app.addHook('onSend', (_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
