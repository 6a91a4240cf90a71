import type { FastifyRequest } from 'fastify';
import type { BackendConfig } from './config';
import { ApiError } from './errors';
import type { Repositories } from './repositories';
import type { MemberRow } from './repositories/members';
import type { SmsOutbox } from './sms';
import type { SlipStorage } from './storage';
import type { TokenService } from './tokens';

/** What the route modules share: settings, data access and the adapters. */
export type BackendContext = {
  config: BackendConfig;
  repos: Repositories;
  tokens: TokenService;
  sms: SmsOutbox;
  storage: SlipStorage;
  /** Origin for absolute addresses of stored slip images, without a trailing "/". */
  publicBase(): string;
  now(): number;
};

const bearer = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/** The active member the request's bearer token names; anything else is a 401. */
export async function requireMember(ctx: BackendContext, request: FastifyRequest): Promise<MemberRow> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? bearer.exec(header) : null;
  if (!match?.[1]) throw new ApiError(401, 'unauthorized', 'A valid bearer token is required.');
  const memberId = await ctx.tokens.verify(match[1]);
  const member = memberId === undefined ? undefined : ctx.repos.members.findById(memberId);
  if (!member || member.status !== 'ACTIVE') {
    throw new ApiError(401, 'unauthorized', 'The token is invalid or has expired. Please log in again.');
  }
  return member;
}

const requestMembers = new WeakMap<FastifyRequest, MemberRow>();

/**
 * An onRequest hook for token routes: the token is checked before the body is read, so a bad
 * token answers 401 whatever the body holds.
 */
export function memberGuard(ctx: BackendContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    requestMembers.set(request, await requireMember(ctx, request));
  };
}

/** The member that the guard found for this request. */
export function currentMember(request: FastifyRequest): MemberRow {
  const member = requestMembers.get(request);
  if (!member) throw new Error(`Route ${request.routeOptions.url ?? ''} has no member guard`);
  return member;
}

export function slipImageUrl(ctx: BackendContext, file: string): string {
  return `${ctx.publicBase()}/api/slip-images/${file}`;
}
