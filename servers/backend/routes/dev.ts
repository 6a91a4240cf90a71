import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../context';
import { ApiError } from '../errors';

// Registered only when the dev outbox setting is on; otherwise the path answers 404 like any unknown one.
// The outbox holds live PINs, so of all browser pages only the local web build may read it; tools
// that send no Origin (curl, the test runners) may too. A plugin registered with the backend's
// context as its options.
export const devRoutes: FastifyPluginAsyncTypebox<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const allowed = new Set(ctx.config.devOutboxOrigins);
  return async (app) => {
    app.get(
      '/dev/sms-outbox',
      {
        schema: { querystring: Type.Object({ msisdn: Type.Optional(Type.String({ maxLength: 32 })) }) },
        config: { cors: { origin: [...allowed] } },
        onRequest: async (request) => {
          const origin = request.headers.origin;
          if (origin !== undefined && !allowed.has(origin)) {
            throw new ApiError(403, 'forbidden_origin', 'The SMS outbox is open to the local web build only.');
          }
        },
      },
      async (request) => {
        const msisdn = request.query.msisdn;
        return { messages: ctx.sms.messages(msisdn === undefined ? undefined : msisdn.replace(/^\+/, '').trim()) };
      },
    );
  };
}
