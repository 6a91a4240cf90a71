/*
 * Serves the operator console's member pages: search, one member's full page, activation, sign-out
 * everywhere, number reveal and points adjustments. Reads go straight to the review repository,
 * while changes and the number reveal go through the context's operations, which receive the
 * acting operator and the current time. An operation reports a refusal as an outcome kind rather
 * than by throwing, and the code here turns those kinds into 404, 409 or 400 errors. Each route
 * names the operator role it is meant for in its route config: reviewer for most, admin for
 * revealing a number and adjusting points.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import { ApiError } from '../../errors';
import type { MemberActionOutcome } from '../../operations';
import {
  ActivateAnswer,
  AdjustmentAnswer,
  AdjustmentBody,
  MemberPageAnswer,
  MemberParams,
  MemberSearchAnswer,
  MemberSearchQuery,
  RevealAnswer,
  SignOutEverywhereAnswer,
} from './contract';
import { summaryOf, thumbnailUrl } from './present';
import { operatorOf } from './session';

/**
 * Passed to the search as its limit; the answer carries no sign that more members matched.
 */
const SEARCH_LIMIT = 20;
const noMember = () => new ApiError(404, 'not_found', 'No member with this number.');

/**
 * Unwraps an outcome or throws the matching error. Kinds that only one operation has must be
 * handled before calling this, because whatever is left is taken to hold a value.
 */
function valueOf<T>(outcome: MemberActionOutcome<T>): T {
  if (outcome.kind === 'unknown-member') throw noMember();
  if (outcome.kind === 'already-active') throw new ApiError(409, 'already_active', 'The member is active already.');
  return outcome.value;
}

export function memberRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos } = ctx;
  const reviewer = { operatorRole: 'reviewer' as const };
  const admin = { operatorRole: 'admin' as const };
  // Reads the member afresh, so a call made after a change answers with the stored state and not
  // an earlier copy.
  const summary = async (memberId: number) => {
    const member = await repos.review.member(memberId);
    if (!member) throw noMember();
    return summaryOf(ctx, member);
  };

  return async (app) => {
    app.get('/members', { schema: { querystring: MemberSearchQuery, response: { 200: MemberSearchAnswer } }, config: reviewer }, async (request) => {
      const found = await repos.review.searchMembers(request.query.q, SEARCH_LIMIT);
      // Promise.all keeps the order of the search results, whichever summary finishes first.
      return { members: await Promise.all(found.map((m) => summaryOf(ctx, m))) };
    });

    app.get('/members/:memberId', { schema: { params: MemberParams, response: { 200: MemberPageAnswer } }, config: reviewer }, async (request, reply) => {
      const memberId = Number(request.params.memberId);
      const member = await repos.review.member(memberId);
      // Checked before the lists are read, so an unknown number gives a 404 and not a page of
      // empty lists.
      if (!member) throw noMember();
      // The five reads run side by side, and one failing fails the whole page. Only the slips are
      // asked for with a limit, 200.
      const [head, slips, claims, orders, ledger] = await Promise.all([
        summaryOf(ctx, member),
        repos.review.memberSlips(memberId, 200),
        repos.review.memberClaims(memberId),
        repos.review.memberOrders(memberId),
        repos.review.memberLedger(memberId),
      ]);
      // The page holds the member's email and history, so browsers and proxies must not keep a
      // copy.
      void reply.header('cache-control', 'no-store');
      return {
        member: head,
        email: member.email,
        slips: slips.map((s) => ({ slipId: s.id, status: s.status, uploadedAt: s.uploaded_at, thumbnailUrl: thumbnailUrl(ctx, s.thumb_file) })),
        claims: claims.map((c) => ({ claimId: c.id, slipId: c.slip_id, productId: c.product_id, name: c.name, quantity: c.quantity, claimedAt: c.claimed_at })),
        orders: orders.map((o) => ({
          orderId: o.id,
          rewardId: o.reward_id,
          description: o.description,
          pricePoints: o.price_in_points,
          status: o.status,
          orderedAt: o.ordered_at,
        })),
        ledger: ledger.map((l) => ({
          entryId: l.id,
          kind: l.kind,
          amount: l.amount,
          slipId: l.slip_id,
          orderId: l.order_id,
          description: l.description,
          at: l.created_at,
        })),
      };
    });

    app.post('/members/:memberId/activate', { schema: { params: MemberParams, response: { 200: ActivateAnswer } }, config: reviewer }, async (request) => {
      const memberId = Number(request.params.memberId);
      // Called for its errors alone: an unknown or already active member stops here, before the
      // summary is read.
      valueOf(await ctx.operations.activate(memberId, operatorOf(request).actor, ctx.now()));
      return { member: await summary(memberId) };
    });

    app.post(
      '/members/:memberId/sign-out-everywhere',
      { schema: { params: MemberParams, response: { 200: SignOutEverywhereAnswer } }, config: reviewer },
      async (request) => ({
        tokensRevoked: valueOf(await ctx.operations.signOutEverywhere(Number(request.params.memberId), operatorOf(request).actor, ctx.now())),
      }),
    );

    app.post('/members/:memberId/reveal-number', { schema: { params: MemberParams, response: { 200: RevealAnswer } }, config: admin }, async (request, reply) => {
      void reply.header('cache-control', 'no-store');
      return { msisdn: valueOf(await ctx.operations.revealNumber(Number(request.params.memberId), operatorOf(request).actor, ctx.now())) };
    });

    app.post(
      '/members/:memberId/adjustments',
      { schema: { params: MemberParams, body: AdjustmentBody, response: { 200: AdjustmentAnswer } }, config: admin },
      async (request) => {
        const { amount, reason, slipId } = request.body;
        // A missing slipId goes in as null, meaning an adjustment tied to no slip.
        const outcome = await ctx.operations.adjust(Number(request.params.memberId), amount, reason.trim(), slipId ?? null, operatorOf(request).actor, ctx.now());
        // The cap in the message comes from the outcome, so the text follows the limit the
        // operation applied. This kind and the next are peculiar to adjustments and have to be
        // ruled out before valueOf.
        if (outcome.kind === 'bad-amount') {
          throw new ApiError(400, 'points_out_of_range', `An adjustment is a whole number of points other than 0, at most ${outcome.cap} either way.`);
        }
        if (outcome.kind === 'unknown-slip') throw new ApiError(404, 'not_found', 'The member has no slip with this number.');
        return valueOf(outcome);
      },
    );
  };
}
