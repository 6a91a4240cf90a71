/*
 * Lets a signed-in member exchange points for a reward. The handler first has the content server,
 * if there is one, confirm the reward, then leaves the issue to the wallet repository and turns
 * its outcome into an answer or an error.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentMember, memberGuard, type BackendContext } from '../context';
import { ApiError } from '../errors';

/**
 * The bounds are those of a signed 32-bit integer; an id outside them fails validation before the
 * handler runs.
 */
const body = Type.Object({ rewardId: Type.Integer({ minimum: -2_147_483_648, maximum: 2_147_483_647 }) });

/** The reward claim: a plugin registered with the backend's context as its options. */
export const rewardRoutes: FastifyPluginAsyncTypebox<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/reward/issue', { onRequest: memberGuard(ctx), schema: { body } }, async (request) => {
      const member = currentMember(request);
      const rewardId = request.body.rewardId;
      // The price debited is the content server's live one, read now.
      if (ctx.content && (await ctx.content.confirmPrice(rewardId)) === 'not-live') {
        throw new ApiError(404, 'unknown_reward', `There is no reward ${rewardId} on offer.`);
      }
      // The price has to be confirmed before this call, as the wallet is given only the reward's
      // id and no price.
      const outcome = await ctx.repos.wallet.issueReward(member.id, member.msisdn, rewardId, ctx.now());
      if (outcome.kind === 'unknown-reward') throw new ApiError(404, 'unknown_reward', `There is no reward ${rewardId}.`);
      // With a price of 500 and a balance of 320, `pointsNeeded` is 180.
      if (outcome.kind === 'insufficient') {
        throw new ApiError(
          409,
          'insufficient_points',
          `This reward costs ${outcome.price} points; the balance is ${outcome.balance} points.`,
          {},
          { pointsNeeded: outcome.price - outcome.balance },
        );
      }
      return {
        success: true,
        orderId: outcome.orderId,
        rewardId,
        pointsDebited: outcome.price,
        pointsBalance: outcome.balance,
      };
    });
  };
}
