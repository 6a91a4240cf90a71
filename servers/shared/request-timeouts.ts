import type { ServerOptions } from 'node:http';

/**
 * How long a connection may take, for the backend and the web server alike, so that no client
 * holds a connection for ever: one that trickles its headers or its body, or sits idle.
 *
 * - The whole request, body included: 300 s. The largest slip the backend takes is 10 MiB; in
 *   300 s that needs 280 kbit/s, under Chromium's "Slow 3G" uplink (400 kbit/s), and a phone
 *   photo of 3–4 MB gets through at about 100 kbit/s. Node's own default is the same figure (Fastify
 *   turns it off).
 * - The headers: 20 s. They are a few hundred bytes; the slowest link sends them in a second.
 * - An idle connection between two requests: 72 s, Fastify's figure, above the 60 s after which
 *   the usual load balancers drop one, so a proxy in front never reuses a connection we closed.
 */
export type RequestTimeouts = { requestMs: number; headersMs: number; keepAliveMs: number };

export const REQUEST_TIMEOUT_SECONDS = 300;
const HEADERS_TIMEOUT_MS = 20_000;
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

/** The timeouts for a request timeout of `seconds`; the headers never get longer than the whole. */
export function requestTimeouts(seconds: number = REQUEST_TIMEOUT_SECONDS): RequestTimeouts {
  const requestMs = seconds * 1000;
  return { requestMs, headersMs: Math.min(HEADERS_TIMEOUT_MS, requestMs), keepAliveMs: Math.min(KEEP_ALIVE_TIMEOUT_MS, requestMs) };
}

/** Fastify's server options for these timeouts. */
export function timeoutServerOptions(timeouts: RequestTimeouts): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for late requests this often (30 s by default), so a timeout fires at most a tenth late.
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(timeouts.headersMs / 10))),
    },
  };
}
