import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { memberGuard, type BackendContext } from '../context';

const body = Type.Object({
  productIds: Type.Array(Type.Integer({ minimum: -2_147_483_648, maximum: 2_147_483_647 }), { maxItems: 1000 }),
});

/** The products' claims remaining: a plugin registered with the backend's context as its options. */
export const productRoutes: FastifyPluginAsyncTypebox<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/product/claim-remaining', { onRequest: memberGuard(ctx), schema: { body } }, async (request) => {
      // Unknown ids are left out of the answer; the app then keeps its deals at 0.
      return { productClaimRemainingCountList: await ctx.repos.products.remaining(request.body.productIds) };
    });
  };
}
