import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../context';

// Registered only when the dev outbox setting is on; otherwise the path answers 404 like any unknown one.
export function devRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/dev/sms-outbox',
      { schema: { querystring: Type.Object({ msisdn: Type.Optional(Type.String({ maxLength: 32 })) }) } },
      async (request) => {
        const msisdn = request.query.msisdn;
        return { messages: ctx.sms.messages(msisdn === undefined ? undefined : msisdn.replace(/^\+/, '').trim()) };
      },
    );
  };
}
