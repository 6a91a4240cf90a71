import { createReadStream } from 'node:fs';
import { realpath } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentTypeOf, etagOf, findFile, isAppRoute, parseRequestPath, type FoundFile } from './static-files';

export const OPERATOR_PATH = '/operator';

/**
 * The console's pages: its own scripts, styles and pictures, and the API on this same origin
 * (`/backend/api/operator/`, slip pictures included); nothing inline, no other server, no frames.
 */
export const OPERATOR_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Whether a request's path belongs to the console. */
export function isOperatorPath(url: string): boolean {
  return url === OPERATOR_PATH || url.startsWith(`${OPERATOR_PATH}/`) || url.startsWith(`${OPERATOR_PATH}?`);
}

// Vite names what it builds under assets/ after the content.
const cacheOf = (file: FoundFile) =>
  file.relativePath.startsWith('assets/') ? 'public, max-age=31536000, immutable' : file.relativePath.endsWith('.html') ? 'no-cache' : 'public, max-age=0, must-revalidate';

/**
 * Serves the console's build (`vite build` into `dir`) under /operator/: its files, and its
 * index page for every route of its own. Looked up on each request, so a build made while the
 * server runs is served at once.
 */
export function operatorConsole(app: FastifyInstance, dir: string): void {
  const notBuilt = (reply: FastifyReply) =>
    reply
      .code(404)
      .header('Content-Type', 'text/plain; charset=utf-8')
      .send('The operator console is not built: run "npm --prefix operator run build".');
  const send = (reply: FastifyReply, file: FoundFile) =>
    reply
      .header('Content-Type', contentTypeOf(file.path))
      .header('Cache-Control', cacheOf(file))
      .header('ETag', etagOf(file))
      .header('Content-Length', file.size)
      .send(createReadStream(file.path));

  app.get(OPERATOR_PATH, async (_request, reply) => reply.redirect(`${OPERATOR_PATH}/`, 301));
  app.get(`${OPERATOR_PATH}/*`, async (request, reply) => {
    let root: string;
    try {
      root = await realpath(dir);
    } catch {
      return notBuilt(reply);
    }
    const path = parseRequestPath(request.url);
    if (path.kind === 'bad') return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
    const segments = path.segments.slice(1);
    const file = segments.length > 0 ? await findFile(root, segments) : null;
    if (file) return send(reply, file);
    if (!isAppRoute(segments)) return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
    const page = await findFile(root, ['index.html']);
    return page ? send(reply, page) : notBuilt(reply);
  });
}
