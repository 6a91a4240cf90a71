import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ASSET_DOCUMENT_POLICY } from './security-headers';

/**
 * A server on the web build's own origin: everything under a path goes to the configured server
 * with the prefix taken off (`/backend/api/user/info` → `<backend>/api/user/info`), so a browser
 * makes no cross-origin request, and no preflight, to reach it.
 */
export const BACKEND_PATH_PREFIX = '/backend';
/** The content server (Strapi) on the same terms: `/content/api/deals` → `<content>/api/deals`. */
export const CONTENT_PATH_PREFIX = '/content';

/** What a forwarded server is called in the errors it causes. */
export type ForwardedServer = {
  /** The path it is reached under, such as "/backend". */
  prefix: string;
  /** Starts the error codes: "backend" gives "backend_unreachable" and "backend_timeout". */
  code: string;
  /** Names it in the messages: "The rewards backend cannot be reached." */
  name: string;
  /**
   * The policy its answers carry when a browser would make them a document on this origin (a page,
   * an SVG or XML file, or one of no stated type): for a server whose files are uploaded by others.
   */
  documentPolicy?: string;
};

export const REWARDS_BACKEND: ForwardedServer = { prefix: BACKEND_PATH_PREFIX, code: 'backend', name: 'The rewards backend' };
// An uploaded page or SVG opened from /content/ would otherwise run on the app's own origin.
export const CONTENT_SERVER: ForwardedServer = {
  prefix: CONTENT_PATH_PREFIX,
  code: 'content',
  name: 'The content server',
  documentPolicy: ASSET_DOCUMENT_POLICY,
};

/** Whether a browser may make an answer of this type a document of its own. */
function mayBeDocument(contentType: string | undefined): boolean {
  const type = String(contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === '' || type === 'text/html' || type === 'application/xhtml+xml' || type.endsWith('/xml') || type.endsWith('+xml');
}

export type BackendProxyOptions = {
  /** The server's base address; requests go to its host only. */
  target: URL;
  /** Which server it is; the rewards backend when not given. */
  server?: ForwardedServer;
  /** How long the server may stay silent before the request is given up (504). */
  idleTimeoutMs?: number;
};

// Headers of one connection, not of the message (RFC 9110, 7.6.1); the host is the backend's.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

// Who the client is, this server says itself; what the client claims about it is dropped.
const CLIENT_CLAIMS = new Set(['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-port', 'x-forwarded-proto', 'x-real-ip']);

/**
 * The forwarded path of a request's raw target, or null when it is not one to forward: outside
 * the prefix, or with a segment that could climb out of it once decoded (`..`, `%2e%2e`, an
 * encoded slash or backslash).
 */
export function forwardedPath(rawUrl: string, prefix: string = BACKEND_PATH_PREFIX): string | null {
  if (!rawUrl.startsWith(`${prefix}/`)) return null;
  const rest = rawUrl.slice(prefix.length);
  const queryAt = rest.search(/[?#]/);
  const path = queryAt === -1 ? rest : rest.slice(0, queryAt);
  if (rest[queryAt] === '#') return null;
  for (const segment of path.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..' || /[/\\\0]/.test(decoded)) return null;
  }
  return rest;
}

function withoutHopHeaders(headers: IncomingHttpHeaders, drop: ReadonlySet<string> = new Set()): OutgoingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || drop.has(name) || named.includes(name)) continue;
    out[name] = value;
  }
  return out;
}

function answerError(reply: FastifyReply, status: number, error: string, message: string): void {
  const raw = reply.raw;
  if (raw.headersSent) {
    raw.destroy();
    return;
  }
  const body = JSON.stringify({ error, message });
  raw.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  raw.end(body);
}

class IdleTimeout extends Error {}

// How long a client whose connection is being closed may still read the answer sent to it.
const CLOSE_GRACE_MS = 1000;

function forward(request: FastifyRequest, reply: FastifyReply, options: Required<BackendProxyOptions>): void {
  const { target, server } = options;
  const incoming = request.raw;
  const path = forwardedPath(incoming.url ?? '', server.prefix);
  if (path === null) {
    reply.code(400).header('Content-Type', 'text/plain; charset=utf-8').send('Bad request');
    return;
  }
  // From here on the answer is written by hand, so the backend's own headers go out as they are.
  reply.hijack();

  const headers = withoutHopHeaders(incoming.headers, CLIENT_CLAIMS);
  headers.host = target.host;
  const client = incoming.socket.remoteAddress;
  if (client !== undefined) headers['x-forwarded-for'] = client;

  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream: ClientRequest = send({
    protocol: target.protocol,
    hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: target.port || undefined,
    method: incoming.method,
    path: `${target.pathname.replace(/\/+$/, '')}${path}`,
    headers,
  });
  upstream.setTimeout(options.idleTimeoutMs, () => upstream.destroy(new IdleTimeout()));

  let answered = false;
  let backendGaveUp = false;
  upstream.on('response', (answer: IncomingMessage) => {
    answered = true;
    // The backend stopped waiting for the rest of the body.
    backendGaveUp = answer.statusCode === 408;
    const headers = withoutHopHeaders(answer.headers);
    // A 304 or 204 makes no document (and the pictures' revalidations would each carry it for nothing).
    const bodiless = answer.statusCode === 204 || answer.statusCode === 304;
    if (server.documentPolicy !== undefined && !bodiless && mayBeDocument(answer.headers['content-type'])) {
      headers['content-security-policy'] = server.documentPolicy;
    }
    reply.raw.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
    answer.pipe(reply.raw);
    // A backend that stops half-way leaves the client an answer cut short, never one that looks whole.
    answer.on('aborted', () => reply.raw.destroy());
    answer.on('error', () => reply.raw.destroy());
  });
  upstream.on('error', (error) => {
    // Once the answer is under way, its own stream reports a break; an upload the backend stopped
    // reading (a 413) ends the request side early, which is no fault of the answer.
    if (answered) return;
    if (error instanceof IdleTimeout) answerError(reply, 504, `${server.code}_timeout`, `${server.name} did not answer in time.`);
    else answerError(reply, 502, `${server.code}_unreachable`, `${server.name} cannot be reached.`);
  });
  // The client gave up: so does the request to the backend.
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) upstream.destroy();
  });
  // The backend answered before reading the whole body (a 413): the rest is read and dropped, as
  // the backend itself would, so the client's connection stays usable. A backend that gave up on a
  // slow body, or could not take it at all, closes the client's connection too.
  reply.raw.on('finish', () => {
    if (incoming.complete) return;
    incoming.unpipe(upstream);
    upstream.destroy();
    incoming.resume();
    if (backendGaveUp || !answered) {
      incoming.socket.end();
      setTimeout(() => incoming.socket.destroy(), CLOSE_GRACE_MS).unref();
    }
  });

  const hasBody = incoming.headers['content-length'] !== undefined || incoming.headers['transfer-encoding'] !== undefined;
  if (hasBody) incoming.pipe(upstream);
  else upstream.end();
}

/**
 * Forwards the server's prefix (`BACKEND_PATH_PREFIX` unless told otherwise) and everything beneath
 * it to that server, bodies streamed both ways.
 */
export async function backendProxy(app: FastifyInstance, options: BackendProxyOptions): Promise<void> {
  const settings: Required<BackendProxyOptions> = { idleTimeoutMs: 60_000, server: REWARDS_BACKEND, ...options };
  await app.register(async (scope) => {
    // Bodies are the backend's to read and to limit: none is parsed or buffered here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.all(`${settings.server.prefix}/*`, (request, reply) => forward(request, reply, settings));
  });
}
