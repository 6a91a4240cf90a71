import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { requestTimeouts, timeoutServerOptions } from '../shared/request-timeouts';
import { AppPage } from './app-page';
import { backendProxy, CONTENT_SERVER } from './backend-proxy';
import { isOperatorPath, OPERATOR_POLICY, operatorConsole } from './operator-console';
import { CompressionCache, MIN_COMPRESS_BYTES, negotiateEncoding } from './compression';
import { WebConfigError, type WebConfig } from './config';
import {
  ASSET_DOCUMENT_POLICY,
  cameOverHttps,
  contentSecurityPolicy,
  documentHeadersFor,
  HSTS,
  pageHeadersFor,
  RESOURCE_POLICY,
} from './security-headers';
import {
  cacheControlOf,
  contentTypeOf,
  etagOf,
  findFile,
  isAppRoute,
  isCompressible,
  parseRequestPath,
  type FoundFile,
} from './static-files';
import { acceptsWebp, WEBP_SUFFIX } from './webp-copies';

export type WebServerOptions = {
  /** Fastify's request log; off unless asked for. */
  logger?: boolean;
};

/** The web build's file server: the exported app, its SPA routes and its configuration asset. */
export async function buildWebServer(
  config: WebConfig,
  options: WebServerOptions = {},
): Promise<FastifyInstance> {
  const root = await findBuild(config.distDir);
  const compressed = new CompressionCache();
  const appPage = new AppPage(config.appEnv);
  const appEnvTag = createHash('sha256').update(config.appEnv).digest('hex').slice(0, 12);
  const app = Fastify({ logger: options.logger ?? false, ...timeoutServerOptions(requestTimeouts(config.requestTimeoutSeconds)) });

  const policies = { page: contentSecurityPolicy(config.appEnv), asset: ASSET_DOCUMENT_POLICY };
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const { policy, referrerPolicy } = documentHeadersFor(
      String(reply.getHeader('content-type') ?? ''),
      isOperatorPath(request.url) ? { page: OPERATOR_POLICY, asset: policies.asset } : policies,
    );
    if (policy) reply.header('Content-Security-Policy', policy);
    if (referrerPolicy) reply.header('Referrer-Policy', referrerPolicy);
    reply.headers(pageHeadersFor(String(reply.getHeader('content-type') ?? '')));
    reply.header('Cross-Origin-Resource-Policy', RESOURCE_POLICY);
    // Browsers heed HSTS only over https, so it goes out only when a proxy says the request came so.
    if (cameOverHttps(request.headers['x-forwarded-proto'])) reply.header('Strict-Transport-Security', HSTS);
  });

  app.get('/app.env', async (_request, reply) => {
    // Each start may point the same build elsewhere, so this is never cached.
    return reply
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(config.appEnv);
  });

  if (config.backendUrl) await backendProxy(app, { target: config.backendUrl });
  if (config.contentUrl) await backendProxy(app, { target: config.contentUrl, server: CONTENT_SERVER });
  if (config.operatorDir !== undefined) operatorConsole(app, config.operatorDir);

  app.get('/*', async (request, reply) => {
    const path = parseRequestPath(request.url);
    if (path.kind === 'bad') return notFound(reply);
    const file = await findFile(root, path.segments);
    if (file?.relativePath === 'index.html') return sendPage(request, reply, file, appPage, appEnvTag);
    if (file && /\.png$/i.test(file.path)) {
      // A PNG picture may have a smaller WebP copy (see webp-copies.ts), for browsers that take it.
      const copy = await findFile(root, [...path.segments.slice(0, -1), `${path.segments.at(-1) ?? ''}${WEBP_SUFFIX}`]);
      if (copy) {
        reply.header('Vary', 'Accept');
        const chosen = acceptsWebp(request.headers.accept) ? copy : file;
        return sendFile(request, reply, chosen, compressed, file.relativePath);
      }
    }
    if (file) return sendFile(request, reply, file, compressed);
    if (!isAppRoute(path.segments)) return notFound(reply);
    // Routes belong to the app: every one of them loads the same page.
    const page = await findFile(root, ['index.html']);
    if (!page) return notFound(reply);
    return sendPage(request, reply, page, appPage, appEnvTag);
  });

  await app.ready();
  return app;
}

async function findBuild(distDir: string): Promise<string> {
  try {
    const root = await realpath(distDir);
    if ((await stat(join(root, 'index.html'))).isFile()) return root;
  } catch {
    // reported below
  }
  throw new WebConfigError(
    `No web build in ${distDir} (index.html is missing): run "EXPO_OFFLINE=1 CI=1 npx expo export -p web" first.`,
  );
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: FoundFile,
  compressed: CompressionCache,
  /** The address's own path, when `file` is a copy sent in its place. */
  addressed: string = file.relativePath,
): Promise<FastifyReply> {
  const cacheControl = cacheControlOf(addressed);
  reply.header('Content-Type', contentTypeOf(file.path)).header('Cache-Control', cacheControl);
  const compressible = isCompressible(file.path) && file.size >= MIN_COMPRESS_BYTES;
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  // A file named after its content is never asked for again, so it goes without validators: on
  // a small icon they weighed a fifth of it.
  if (!cacheControl.includes('immutable')) {
    const etag = etagOf(file);
    reply.header('ETag', etag).header('Last-Modified', new Date(file.mtimeMs).toUTCString());
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  }

  const encoding = compressible ? negotiateEncoding(request.headers['accept-encoding']) : null;
  if (encoding) {
    const body = await compressed.get(file.path, file.size, file.mtimeMs, encoding);
    return reply.header('Content-Encoding', encoding).send(body);
  }
  return reply.header('Content-Length', file.size).send(createReadStream(file.path));
}

/** The page carries this server's configuration, so its tag names both the file and the configuration. */
async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  file: FoundFile,
  appPage: AppPage,
  appEnvTag: string,
): Promise<FastifyReply> {
  const etag = etagOf(file).replace(/"$/, `-${appEnvTag}"`);
  reply
    .header('Content-Type', contentTypeOf(file.path))
    .header('Cache-Control', cacheControlOf(file.relativePath))
    .header('ETag', etag)
    .header('Vary', 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  const body = await appPage.body(file, encoding);
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(body);
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}
