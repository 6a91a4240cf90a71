/*
 * Gives admins the deal products and rewards to list, add and change, and compares them with the
 * content server. Reads map database rows straight to the contract's items. Writes go through
 * ctx.operations with the operator's name and the time, and come back as a change whose kind
 * decides between the saved item and an error. The value rules are applied behind that call; these
 * routes check only the shape of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import { ApiError } from '../../errors';
import type { CatalogueChange } from '../../operations';
import type { ProductRow, RewardRow } from '../../repositories/catalogue';
import {
  AgreementAnswer,
  CatalogueAnswer,
  CatalogueParams,
  NewProductBody,
  NewRewardBody,
  ProductBody,
  ProductItem,
  REWARD_CATEGORIES,
  RewardBody,
  RewardItem,
} from './catalogue-contract';
import { pointsOf } from './present';
import { operatorOf } from './session';

/**
 * A product with no points of its own shows the value pointsOf gives for its id. A stored 0 is
 * kept, since only null or undefined falls through.
 */
const productItem = (r: ProductRow): ProductItem => ({
  productId: r.id,
  name: r.name,
  claimMaxCount: r.claim_max_count,
  claimsMade: r.claimed,
  pointsPerUnit: r.points_per_unit ?? pointsOf(r.id),
});
const rewardItem = (r: RewardRow): RewardItem => ({
  rewardId: r.id,
  vendor: r.vendor,
  category: r.category,
  description: r.description,
  priceInPoints: r.price_in_points,
});

/**
 * Turns the outcome of a save into the route's answer, for products and rewards alike; item maps
 * the saved row and what names the thing in the messages. The switch has no default, so a new kind
 * of change must get its own case here.
 */
function answer<T, A>(change: CatalogueChange<T>, item: (row: T) => A, what: string): A {
  switch (change.kind) {
    case 'saved':
      return item(change.row);
    case 'bad-value':
      // The empty object stands for no extra headers; the last argument adds the name of the
      // refused field to the error body.
      throw new ApiError(400, 'bad_value', change.message, {}, { field: change.field });
    case 'taken':
      throw new ApiError(409, 'taken', `There is a ${what} with this id already.`);
    case 'unknown':
      throw new ApiError(404, 'not_found', `No ${what} with this id.`);
  }
}

export function catalogueRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;
  const adminOnly = { operatorRole: 'admin' as const };
  return async (app) => {
    app.get('/catalogue', { schema: { response: { 200: CatalogueAnswer } }, config: adminOnly }, async (request, reply) => {
      const [products, rewards] = await Promise.all([repos.catalogue.products(), repos.catalogue.rewards()]);
      void reply.header('cache-control', 'no-store');
      // The categories are copied because the constant is a read-only tuple and the answer type
      // wants an ordinary array.
      return { products: products.map(productItem), rewards: rewards.map(rewardItem), categories: [...REWARD_CATEGORIES], pointsCap: config.pointsCap };
    });

    // A fresh reading, not one instance's memory of the last: any instance answers the same.
    app.get('/catalogue/agreement', { schema: { response: { 200: AgreementAnswer } }, config: adminOnly }, async (request, reply) => {
      void reply.header('cache-control', 'no-store');
      if (!ctx.content) return { state: 'not-kept' as const, problems: [], repriced: 0 };
      // The same refresh the content webhook runs, so repriced counts what this very call
      // repriced.
      const outcome = await ctx.content.refresh();
      // The empty problem list here means that nothing could be compared, not that the two sides
      // agree; state tells them apart.
      if (outcome.kind === 'unreadable') return { state: 'unreadable' as const, problems: [], repriced: 0 };
      return { state: outcome.problems.length === 0 ? ('agrees' as const) : ('disagrees' as const), problems: outcome.problems, repriced: outcome.repriced };
    });

    app.post('/catalogue/products', { schema: { body: NewProductBody, response: { 200: ProductItem } }, config: adminOnly }, async (request) => {
      // The id is split off because saveProduct takes it apart from the values. The true below
      // marks an addition, so an id already in use is answered with 409.
      const { productId, ...values } = request.body;
      return answer(await ctx.operations.saveProduct(productId, values, true, operatorOf(request).actor, ctx.now()), productItem, 'product');
    });
    // The id comes from the path as text of digits, hence the Number call. False marks a change to
    // an existing product, and an id that is not there is answered with 404.
    app.post(
      '/catalogue/products/:id',
      { schema: { params: CatalogueParams, body: ProductBody, response: { 200: ProductItem } }, config: adminOnly },
      async (request) =>
        answer(await ctx.operations.saveProduct(Number(request.params.id), request.body, false, operatorOf(request).actor, ctx.now()), productItem, 'product'),
    );
    app.post('/catalogue/rewards', { schema: { body: NewRewardBody, response: { 200: RewardItem } }, config: adminOnly }, async (request) => {
      const { rewardId, ...values } = request.body;
      return answer(await ctx.operations.saveReward(rewardId, values, true, operatorOf(request).actor, ctx.now()), rewardItem, 'reward');
    });
    // Works as the product change does: the path names the reward, and the body carries the full
    // set of values, not only those that differ.
    app.post(
      '/catalogue/rewards/:id',
      { schema: { params: CatalogueParams, body: RewardBody, response: { 200: RewardItem } }, config: adminOnly },
      async (request) =>
        answer(await ctx.operations.saveReward(Number(request.params.id), request.body, false, operatorOf(request).actor, ctx.now()), rewardItem, 'reward'),
    );
  };
}
