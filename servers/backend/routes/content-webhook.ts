import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ContentKeeper } from '../content-agreement';
import type { BackendContext } from '../context';
import { ApiError } from '../errors';

export const WEBHOOK_SECRET_HEADER = 'x-pelto-webhook-secret';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * POST /api/content/webhook: the content server tells of a change to an entry (created, updated,
 * published, unpublished, deleted). The body only says that something changed: the backend reads
 * the live deals and rewards again through the public API, so a forged or stale body changes
 * nothing by itself. Without the shared secret in the header the call is refused.
 */
export function contentWebhookRoutes(ctx: BackendContext, keeper: ContentKeeper | undefined): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/content/webhook', { bodyLimit: 1_000_000 }, async (request, reply) => {
      const secret = ctx.config.contentWebhookSecret;
      const given = request.headers[WEBHOOK_SECRET_HEADER];
      if (!secret || typeof given !== 'string' || !timingSafeEqual(digest(given), digest(secret))) {
        throw new ApiError(401, 'unauthorized', 'The webhook secret is missing or wrong.');
      }
      if (!keeper) throw new ApiError(503, 'no_content_server', 'The backend has no content server to read.');
      const outcome = await keeper.refresh();
      void reply.header('cache-control', 'no-store');
      return outcome.kind === 'read' ? { read: true, repriced: outcome.repriced, problems: outcome.problems.length } : { read: false, repriced: 0, problems: 0 };
    });
  };
}
