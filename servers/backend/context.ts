import type { FastifyRequest } from 'fastify';
import type { BackendConfig } from './config';
import type { Db } from './db';
import { ApiError } from './errors';
import type { ContentKeeper } from './content-agreement';
import type { FulfilmentProvider } from './fulfilment';
import type { MemberCache } from './member-cache';
import type { Operations } from './operations';
import type { Repositories } from './repositories';
import type { MemberRow } from './repositories/members';
import type { SlipReader } from './slip-reading';
import type { SmsOutbox } from './sms';
import type { SlipStorage } from './storage';
import type { TokenService } from './tokens';

/** What the route modules share: settings, data access and the adapters. */
export type BackendContext = {
  config: BackendConfig;
  /** The database itself, for the few routes that write through no repository of their own. */
  db: Db;
  repos: Repositories;
  /** The guard's and the balance's look-ups, kept until the next commit. */
  memberCache: MemberCache;
  tokens: TokenService;
  sms: SmsOutbox;
  storage: SlipStorage;
  /** What operators do, each with its audit row. */
  operations: Operations;
  /** This instance's slip reader, woken by uploads; none when reading is off. */
  reader: SlipReader | undefined;
  /** The partner that sends airtime, data and vouchers. */
  fulfilment: FulfilmentProvider;
  /** Keeps products and reward prices in agreement with the content server; none when no content server is set. */
  content: ContentKeeper | undefined;
  /** Origin for absolute addresses of stored slip images, without a trailing "/". */
  publicBase(): string;
  now(): number;
};

const bearer = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/** The member a request's token belongs to, and which of the member's tokens it is. */
export type TokenHolder = { member: MemberRow; tokenId: string };

/** The active member the request's bearer token names; anything else (a revoked token too) is a 401. */
export async function requireMember(ctx: BackendContext, request: FastifyRequest): Promise<TokenHolder> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? bearer.exec(header) : null;
  if (!match?.[1]) throw new ApiError(401, 'unauthorized', 'A valid bearer token is required.');
  const claims = await ctx.tokens.verify(match[1]);
  const member = claims === undefined ? undefined : await ctx.memberCache.memberOfToken(claims.tokenId, claims.memberId);
  if (!claims || !member || member.status !== 'ACTIVE') {
    throw new ApiError(401, 'unauthorized', 'The token is invalid or has expired. Please log in again.');
  }
  return { member, tokenId: claims.tokenId };
}

/**
 * An onRequest hook for token routes: the token is checked before the body is read, so a bad
 * token answers 401 whatever the body holds. The request's `tokenHolder` is declared by the
 * member-lookup plugin.
 */
export function memberGuard(ctx: BackendContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    request.tokenHolder = await requireMember(ctx, request);
  };
}

function holderOf(request: FastifyRequest): TokenHolder {
  const holder = request.tokenHolder;
  if (!holder) throw new Error(`Route ${request.routeOptions.url ?? ''} has no member guard`);
  return holder;
}

/** The member that the guard found for this request. */
export function currentMember(request: FastifyRequest): MemberRow {
  return holderOf(request).member;
}

/** The id of the token the guarded request came with. */
export function currentTokenId(request: FastifyRequest): string {
  return holderOf(request).tokenId;
}

export function slipImageUrl(ctx: BackendContext, file: string): string {
  return `${ctx.publicBase()}/api/slip-images/${file}`;
}
