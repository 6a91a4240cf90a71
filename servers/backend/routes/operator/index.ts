import type { FastifyPluginAsync } from 'fastify';
import type { BackendContext } from '../../context';
import { auditRoutes } from './audit';
import { catalogueRoutes } from './catalogue';
import { dashboardRoutes } from './dashboard';
import { memberRoutes } from './members';
import { readerRoutes } from './reader';
import { orderRoutes } from './orders';
import { reviewRoutes } from './review';
import { installOperatorGuard } from './session';
import { signInRoutes } from './sign-in';

/**
 * The operator console's API under /api/operator: its own guard (the operator session, never a
 * member token), and no CORS: only the console's own origin uses it. A plugin registered with the
 * backend's context as its options.
 */
export const operatorApi: FastifyPluginAsync<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRoute', (route) => {
      // @fastify/cors reads this route option: no CORS headers, no preflight answered for these.
      const config: Record<string, unknown> = { ...route.config, cors: false };
      route.config = config;
    });
    installOperatorGuard(app, ctx);
    await app.register(signInRoutes(ctx));
    await app.register(reviewRoutes(ctx));
    await app.register(memberRoutes(ctx));
    await app.register(auditRoutes(ctx));
    await app.register(readerRoutes(ctx));
    await app.register(orderRoutes(ctx));
    await app.register(catalogueRoutes(ctx));
    await app.register(dashboardRoutes(ctx));
  };
}
