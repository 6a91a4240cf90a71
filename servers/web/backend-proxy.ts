import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The rewards backend on the web build's own origin: everything under this path goes to the
 * configured backend with the prefix taken off (`/backend/api/user/info` → `<backend>/api/user/info`),
 * so a browser makes no cross-origin request, and no preflight, to reach it.
 */
export const BACKEND_PATH_PREFIX = '/backend';

export type BackendProxyOptions = {
  /** The backend's base address; requests go to its host only. */
  target: URL;
  /** How long the backend may stay silent before the request is given up (504). */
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
 * The backend path of a request's raw target, or null when it is not one to forward: outside
 * the prefix, or with a segment that could climb out of it once decoded (`..`, `%2e%2e`, an
 * encoded slash or backslash).
 */
export function forwardedPath(rawUrl: string): string | null {
  if (!rawUrl.startsWith(`${BACKEND_PATH_PREFIX}/`)) return null;
  const rest = rawUrl.slice(BACKEND_PATH_PREFIX.length);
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
  const { target } = options;
  const incoming = request.raw;
  const path = forwardedPath(incoming.url ?? '');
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
    reply.raw.writeHead(answer.statusCode ?? 502, answer.statusMessage, withoutHopHeaders(answer.headers));
    answer.pipe(reply.raw);
    // A backend that stops half-way leaves the client an answer cut short, never one that looks whole.
    answer.on('aborted', () => reply.raw.destroy());
    answer.on('error', () => reply.raw.destroy());
  });
  upstream.on('error', (error) => {
    // Once the answer is under way, its own stream reports a break; an upload the backend stopped
    // reading (a 413) ends the request side early, which is no fault of the answer.
    if (answered) return;
    if (error instanceof IdleTimeout) answerError(reply, 504, 'backend_timeout', 'The rewards backend did not answer in time.');
    else answerError(reply, 502, 'backend_unreachable', 'The rewards backend cannot be reached.');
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

/** Forwards `BACKEND_PATH_PREFIX` and everything beneath it to the backend, bodies streamed both ways. */
export async function backendProxy(app: FastifyInstance, options: BackendProxyOptions): Promise<void> {
  const settings: Required<BackendProxyOptions> = { idleTimeoutMs: 60_000, ...options };
  await app.register(async (scope) => {
    // Bodies are the backend's to read and to limit: none is parsed or buffered here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.all(`${BACKEND_PATH_PREFIX}/*`, (request, reply) => forward(request, reply, settings));
  });
}
