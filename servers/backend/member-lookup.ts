import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { TokenHolder } from './context';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member and token the member guard found (`memberGuard`); null on a route without it. */
    tokenHolder: TokenHolder | null;
  }
}

const lookup: FastifyPluginAsync = async (app) => {
  // Declared before any request, so every request object has the field from the start.
  app.decorateRequest('tokenHolder', null);
};

/** The member lookup's place on the request, for the whole backend: registered once, before the routes. */
export const memberLookup = fp(lookup, { name: 'member-lookup', fastify: '5.x' });
