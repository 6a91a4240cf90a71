// The local content server: Strapi 4's read-only REST API over the seed files, plus the media
// library under /uploads/.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { catalogueMismatches } from './catalogue-check';
import type { ContentConfig } from './config';
import { QueryError, errorBody, errorName } from './errors';
import { compileWhere } from './filters';
import { loadMedia } from './media';
import {
  compileSort,
  paginate,
  parseQueryText,
  readFields,
  readPagination,
  readPopulate,
  readPublicationState,
} from './query';
import { findContentType } from './schema';
import { entryJson } from './serialize';
import { loadStore } from './store';
import { View, attributesOf } from './view';

/**
 * Builds a Fastify instance that serves media and seed entries, both loaded once before the routes
 * are added. A request first meets the method check and then the token check, and either may
 * answer it on the spot. The /api/ handlers find the content type, parse the raw query text and
 * make a View for that one request. Lists then go through the compiled filter, the sort and the
 * pagination before entryJson shapes what is left. Errors thrown on the way end in one handler,
 * which answers in the Strapi error body.
 */
const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The digest is 32 bytes long whatever the text's length. timingSafeEqual throws on buffers of
 * unequal length, so tokens are compared by digest and not as they came.
 */
function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(errorBody(status, errorName(status), message));
}

/**
 * Media must load before the store, because loadStore takes it as an argument. The instance
 * returned is ready but not yet listening.
 */
export async function buildContent(config: ContentConfig): Promise<FastifyInstance> {
  const media = await loadMedia(config.mediaDir);
  const store = await loadStore(config.seedDir, media);

  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    routerOptions: { ignoreTrailingSlash: true },
  });

  for (const problem of catalogueMismatches(store)) app.log.warn(`seed disagrees with the catalogue: ${problem}`);

  // A function and not a constant, because the real port is known only once the server listens:
  // with port 0 the system picks one. Until then address() is null and the configured port is
  // used.
  const publicUrl = (): string => {
    if (config.publicUrl !== undefined) return config.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    return `http://localhost:${address?.port ?? config.port}`;
  };

  // The web build calls from another origin; the content is public and the token is a header,
  // so every origin may read.
  await app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'OPTIONS'], maxAge: 600 });

  // Hooks run in the order they are added, so a refused method gets its 405 before the token is
  // looked at. Returning the reply tells Fastify the request is already answered.
  app.addHook('onRequest', async (request, reply) => {
    if (!readMethods.has(request.method)) {
      return sendError(reply.header('allow', 'GET, HEAD'), 405, 'Method Not Allowed');
    }
    return undefined;
  });

  // Hashed once here, not on each request. With no token configured this stays undefined and the
  // hook below lets requests pass.
  const expectedToken = config.apiToken === undefined ? undefined : sha256(config.apiToken);
  app.addHook('onRequest', async (request, reply) => {
    if (expectedToken === undefined || request.method === 'OPTIONS' || !request.url.startsWith('/api/')) return undefined;
    const header = request.headers.authorization;
    // 'Bearer ' is seven characters, hence slice(7). A missing header or another scheme gives
    // undefined, which is refused without a comparison.
    const given = typeof header === 'string' && header.startsWith('Bearer ') ? sha256(header.slice(7)) : undefined;
    if (given === undefined || !timingSafeEqual(given, expectedToken)) {
      return sendError(reply, 401, 'Missing or invalid credentials');
    }
    return undefined;
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not Found'));

  app.setErrorHandler((error, request, reply) => {
    // Must come before the status lookup: a QueryError carries no statusCode and would otherwise
    // be answered as 500.
    if (error instanceof QueryError) return sendError(reply, 400, error.message);
    // An error without a usable statusCode ends as 500, even when Number gives NaN, since NaN
    // fails both range checks. The message of such an error goes to the log and not to the client.
    const status = typeof error === 'object' && error !== null && 'statusCode' in error ? Number(error.statusCode) : 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, error instanceof Error ? error.message : 'Bad Request');
    }
    request.log.error(error);
    return sendError(reply, 500, 'Internal Server Error');
  });

  app.get('/_health', async (_request, reply) => reply.code(204).send());

  app.get('/uploads/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const file = media.get(request.params['*']);
    if (file === undefined) return sendError(reply, 404, 'Not Found');
    reply
      .header('content-type', file.mime)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff');
    // A picture needs no scripts; this keeps an edited SVG from running any when opened directly.
    if (file.ext === '.svg') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    return reply.send(file.bytes);
  });

  // Reads the raw address because Fastify's default parser does not nest bracketed keys. For
  // /api/x?a=1 the mark is at 6, so the text passed on is a=1.
  const queryOf = (request: FastifyRequest) => {
    const url = request.raw.url ?? '';
    const mark = url.indexOf('?');
    return parseQueryText(mark === -1 ? '' : url.slice(mark + 1));
  };

  app.get('/api/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const type = findContentType(request.params.name);
    if (type === undefined) return sendError(reply, 404, 'Not Found');
    const query = queryOf(request);
    const view = new View(store, readPublicationState(query.publicationState), publicUrl());
    const attributes = attributesOf(type);
    const populate = readPopulate(attributes, query.populate);
    const fields = readFields(attributes, query.fields);
    // A single type answers with the first entry the view shows. Filters, sort and pagination are
    // not read on this path.
    if (type.kind === 'single') {
      const entry = view.entries(type)[0];
      if (entry === undefined) return sendError(reply, 404, 'Not Found');
      return { data: entryJson(type, entry, view, populate, fields), meta: {} };
    }
    const where = compileWhere(type, query.filters, view);
    const sort = compileSort(type, query.sort);
    const pagination = readPagination(query.pagination, config);
    // Filtering and sorting come before paging, so a page is cut from the full ordered match. Only
    // the entries on that page are serialized.
    const matching = sort(view.entries(type).filter(where), view);
    const page = paginate(matching, pagination);
    return {
      data: page.items.map((entry) => entryJson(type, entry, view, populate, fields)),
      meta: { pagination: page.meta },
    };
  });

  app.get('/api/:name/:id', async (request: FastifyRequest<{ Params: { name: string; id: string } }>, reply) => {
    const type = findContentType(request.params.name);
    // Fifteen digits stay below 2^53, so Number(id) is exact. Single types have no address by id
    // and get 404 here.
    if (type === undefined || type.kind !== 'collection' || !/^\d{1,15}$/.test(request.params.id)) {
      return sendError(reply, 404, 'Not Found');
    }
    const query = queryOf(request);
    const view = new View(store, readPublicationState(query.publicationState), publicUrl());
    const attributes = attributesOf(type);
    const populate = readPopulate(attributes, query.populate);
    const fields = readFields(attributes, query.fields);
    const entry = view.entry(type, Number(request.params.id));
    if (entry === undefined) return sendError(reply, 404, 'Not Found');
    return { data: entryJson(type, entry, view, populate, fields), meta: {} };
  });

  await app.ready();
  return app;
}
