import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../../context';
import { ApiError } from '../../errors';
import type { Actor } from '../../repositories/audit';
import type { OperatorRole } from '../../repositories/operators';
import { CSRF_HEADER, SESSION_COOKIE, type Role } from './contract';

export const IDLE_MS = 30 * 60 * 1000;
export const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
/** A session's last request is written down at most this often. */
const TOUCH_EVERY_MS = 15_000;

/** The signed-in operator of a request to an operator route. */
export type OperatorSession = {
  operatorId: number;
  email: string;
  role: OperatorRole;
  idHash: string;
  csrfToken: string;
  idleExpiresAt: number;
  expiresAt: number;
  actor: Actor;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the operator routes' guard; there is no such field on member routes. */
    operator: OperatorSession | null;
  }
  interface FastifyContextConfig {
    /** The least role an operator route needs; null for sign-in, which needs no session. */
    operatorRole?: Role | null;
  }
}

export const hashSessionId = (id: string) => createHash('sha256').update(id).digest('hex');
/** Derived from the session's secret id, so it needs no storage and changes with every session. */
export const csrfTokenOf = (id: string) => createHmac('sha256', id).update('pelto operator csrf').digest('base64url');
export const newSessionId = () => randomBytes(32).toString('base64url');

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) {
      const value = part.slice(at + 1).trim();
      return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Only the console's own pages may change anything: their Origin is one of the settings'. */
export function checkOrigin(ctx: BackendContext, request: FastifyRequest): string {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !ctx.config.operatorOrigins.includes(origin)) {
    throw new ApiError(403, 'bad_origin', 'This request must come from the operator console.');
  }
  return origin;
}

export function setSessionCookie(reply: FastifyReply, id: string, secure: boolean, maxAgeSeconds: number): void {
  const attributes = [`${SESSION_COOKIE}=${id}`, 'Path=/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`];
  if (secure) attributes.push('Secure');
  void reply.header('set-cookie', attributes.join('; '));
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  setSessionCookie(reply, '', secure, 0);
}

export const unauthorized = () => new ApiError(401, 'unauthorized', 'Please sign in to the operator console.');

const rank: Record<Role, number> = { reviewer: 1, admin: 2 };

/**
 * The operator routes' guard, for the plugin that holds them: member tokens are refused, POSTs need
 * the console's Origin, and every route but sign-in a live session (and on POSTs its CSRF token)
 * with the route's role.
 */
export function installOperatorGuard(app: FastifyInstance, ctx: BackendContext): void {
  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (request) => {
    if (request.headers.authorization !== undefined) {
      throw new ApiError(401, 'member_credentials', 'Operator routes do not take member tokens; sign in to the operator console.');
    }
    const changes = request.method !== 'GET' && request.method !== 'HEAD';
    if (changes) checkOrigin(ctx, request);
    const role = request.routeOptions.config.operatorRole;
    if (role === null) return;
    const id = cookieValue(request, SESSION_COOKIE);
    if (id === undefined) throw unauthorized();
    const now = ctx.now();
    const idHash = hashSessionId(id);
    const session = await ctx.repos.operators.liveSession(idHash, now);
    if (!session || session.last_seen_at + IDLE_MS <= now) throw unauthorized();
    const csrfToken = csrfTokenOf(id);
    if (changes) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, csrfToken)) {
        throw new ApiError(403, 'bad_csrf_token', 'The page is out of date: reload it and try again.');
      }
    }
    if (role === undefined || rank[session.role] < rank[role]) {
      throw new ApiError(403, 'forbidden', 'Your role may not do this.');
    }
    if (now - session.last_seen_at >= TOUCH_EVERY_MS) await ctx.repos.operators.touch(idHash, now);
    request.operator = {
      operatorId: session.operator_id,
      email: session.email,
      role: session.role,
      idHash,
      csrfToken,
      idleExpiresAt: Math.min(now + IDLE_MS, session.expires_at),
      expiresAt: session.expires_at,
      actor: { label: session.email, operatorId: session.operator_id, address: request.ip },
    };
  });
}

/** The guarded request's operator. */
export function operatorOf(request: FastifyRequest): OperatorSession {
  if (!request.operator) throw new Error(`Route ${request.routeOptions.url ?? ''} has no operator guard`);
  return request.operator;
}
