/*
 * Lets operators work through the reward orders that are still placed, reading them as pages or
 * one CSV, and settling them by hand, through the fulfilment provider or from a partner's results.
 * The two manual routes and the provider route end in `decide`, which passes the decision to
 * `ctx.operations` and has `answerOf` turn the outcome into an answer or an error. The results
 * route decides many orders in one call and has its own error shape. Reading uses a cursor of
 * order time and id, so the JSON page and the CSV loop both continue from the last row they saw.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import { ApiError } from '../../errors';
import { csvLine, parseResults } from '../../order-csv';
import type { OrderDecision, OrderOutcome } from '../../repositories/orders';
import {
  FailedBody,
  OPEN_ORDERS_CSV_HEADER,
  OrderDecisionAnswer,
  OrderParams,
  OrderQueueAnswer,
  OrderQueueQuery,
  ResultsAnswer,
  ResultsBody,
  SentBody,
  type OrderStatus,
} from './orders-contract';
import { memberName } from './present';
import { operatorOf } from './session';

/**
 * Order time in milliseconds, a dash, then the order id. The digit limits keep both parts below
 * 2^53, so `Number` converts them exactly.
 */
const cursorPattern = /^(\d{1,15})-(\d{1,12})$/;
/**
 * Rows per query of the CSV export. The loop also takes a page shorter than this as the last one,
 * so the query and the test must use the same number.
 */
const CSV_PAGE = 1000;

export function orderRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos } = ctx;
  const anyOperator = { operatorRole: 'reviewer' as const };

  // Returns only for a decision that was made; the other outcomes throw. The dispatch route also
  // calls it with a `not-placed` outcome it builds itself, so an order decided earlier gives the
  // same 409 on whichever route finds it.
  function answerOf(outcome: OrderOutcome): OrderDecisionAnswer {
    switch (outcome.kind) {
      case 'unknown-order':
        throw new ApiError(404, 'not_found', 'No order with this number.');
      case 'not-placed': {
        const { order } = outcome;
        throw new ApiError(409, 'order_decided', `This order was already marked ${order.status.toLowerCase()} by ${order.decided_by ?? 'someone'}.`, {}, {
          status: order.status,
          decidedBy: order.decided_by,
          decidedAt: order.decided_at,
        });
      }
      case 'decided': {
        const o = outcome.order;
        return {
          orderId: o.id,
          status: o.status as OrderStatus,
          decidedAt: o.decided_at ?? 0,
          decidedBy: o.decided_by ?? '',
          reference: o.reference,
          failReason: o.fail_reason,
          refundedPoints: outcome.refunded,
        };
      }
    }
  }

  // `OrderParams` has already limited `orderId` to 1 to 12 digits without a leading zero, so
  // `Number` is exact here. An error thrown by `answerOf` rejects the promise the route returns.
  const decide = (orderId: string, decision: OrderDecision, request: Parameters<typeof operatorOf>[0]) =>
    ctx.operations.decideOrder(Number(orderId), decision, operatorOf(request).actor, ctx.now()).then(answerOf);

  return async (app) => {
    app.get('/orders', { schema: { querystring: OrderQueueQuery, response: { 200: OrderQueueAnswer } }, config: anyOperator }, async (request, reply) => {
      // The query schema lets through only the strings 1 to 100, so no further clamping is needed.
      const limit = Number(request.query.limit ?? 50);
      let cursor: { orderedAt: number; id: number } | undefined;
      if (request.query.after !== undefined) {
        const match = cursorPattern.exec(request.query.after);
        if (!match) throw new ApiError(400, 'bad_request', 'The page cursor is not one this server gave.');
        cursor = { orderedAt: Number(match[1]), id: Number(match[2]) };
      }
      // One row more than the page is asked for, to learn whether another page follows. With a
      // limit of 50, 51 rows mean that 50 are shown and `next` is built from the 50th; 50 rows or
      // fewer give a null `next`.
      const [rows, count, oldest] = await Promise.all([repos.orders.openPage(cursor, limit + 1), repos.orders.openCount(), repos.orders.oldestOpen()]);
      const page = rows.slice(0, limit);
      const last = page.at(-1);
      const now = ctx.now();
      // Whole seconds, rounded down: 90,500 ms gives 90. An order time ahead of this clock gives
      // 0, because the answer's schema allows no negative age.
      const age = (at: number) => Math.max(0, Math.floor((now - at) / 1000));
      void reply.header('cache-control', 'no-store');
      return {
        count,
        oldestAgeSeconds: oldest === null ? null : age(oldest),
        orders: page.map((r) => ({
          orderId: r.id,
          orderedAt: r.ordered_at,
          ageSeconds: age(r.ordered_at),
          memberId: r.member_id,
          memberName: memberName(r),
          rewardId: r.reward_id,
          reward: r.description,
          category: r.category,
          msisdn: r.msisdn,
          priceInPoints: r.price_in_points,
        })),
        next: rows.length > limit && last ? `${last.ordered_at}-${last.id}` : null,
      };
    });

    app.get('/orders/open.csv', { config: anyOperator }, async (request, reply) => {
      const lines = [OPEN_ORDERS_CSV_HEADER];
      let after: { orderedAt: number; id: number } | undefined;
      for (;;) {
        const rows = await repos.orders.openPage(after, CSV_PAGE);
        for (const r of rows) {
          lines.push(csvLine([r.id, new Date(r.ordered_at).toISOString(), r.reward_id, r.description, r.category, r.msisdn, r.price_in_points]));
        }
        const last = rows.at(-1);
        // A full page may be the last one, so exactly 1000 orders cost a second query. That one
        // comes back empty and ends the loop.
        if (rows.length < CSV_PAGE || !last) break;
        after = { orderedAt: last.ordered_at, id: last.id };
      }
      // Recorded before the reply, so if recording fails no CSV goes out. The header line is taken
      // off the count.
      await ctx.operations.recordExport(operatorOf(request).actor, lines.length - 1, ctx.now());
      return reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', 'attachment; filename="open-orders.csv"')
        .send(`${lines.join('\r\n')}\r\n`);
    });

    app.post(
      '/orders/:orderId/sent',
      { schema: { params: OrderParams, body: SentBody, response: { 200: OrderDecisionAnswer } }, config: anyOperator },
      (request) => decide(request.params.orderId, { kind: 'sent', reference: request.body.reference?.trim() || null }, request),
    );

    app.post(
      '/orders/:orderId/failed',
      { schema: { params: OrderParams, body: FailedBody, response: { 200: OrderDecisionAnswer } }, config: anyOperator },
      async (request) => {
        const reason = request.body.reason.trim();
        // The schema limits only the length, so a reason of nothing but spaces gets this far and
        // is stopped after trimming.
        if (reason === '') throw new ApiError(400, 'reason_required', 'Write why the order failed.');
        return decide(request.params.orderId, { kind: 'failed', reason }, request);
      },
    );

    app.post(
      '/orders/:orderId/dispatch',
      { schema: { params: OrderParams, response: { 200: OrderDecisionAnswer } }, config: anyOperator },
      async (request) => {
        const order = await repos.orders.order(Number(request.params.orderId));
        if (!order) throw new ApiError(404, 'not_found', 'No order with this number.');
        if (order.status !== 'PLACED') return answerOf({ kind: 'not-placed', order });
        // Handed over once: a second click or instance would send the airtime twice.
        if (!(await repos.orders.claimDispatch(order.id, ctx.now()))) {
          // The claim can fail because someone decided the order since it was read above, or
          // because it was handed over before. Reading it again tells the two apart, so the
          // operator gets the matching 409.
          const now = await repos.orders.order(order.id);
          if (now && now.status !== 'PLACED') return answerOf({ kind: 'not-placed', order: now });
          throw new ApiError(409, 'order_dispatched', 'This order was handed to the provider already; mark it sent or failed once its answer is known.');
        }
        // Reached only by the request that won the claim. If this call throws, nothing here gives
        // the claim back and no decision is recorded.
        const answer = await ctx.fulfilment.send({
          orderId: order.id,
          rewardId: order.reward_id,
          description: order.description,
          msisdn: order.msisdn,
          priceInPoints: order.price_in_points,
        });
        const decision: OrderDecision =
          answer.kind === 'sent' ? { kind: 'sent', reference: answer.reference } : { kind: 'failed', reason: answer.reason || 'The provider refused it.' };
        return decide(request.params.orderId, decision, request);
      },
    );

    app.post(
      '/orders/results',
      { schema: { body: ResultsBody, response: { 200: ResultsAnswer } }, config: anyOperator, bodyLimit: 1_100_000 },
      async (request) => {
        const parsed = parseResults(request.body.csv);
        // Builds the error without throwing it, for the two places that can find bad rows: the
        // parser, and the operation that checks the results against the orders.
        const badRows = (rows: { line: number; message: string }[]) =>
          new ApiError(400, 'bad_rows', `${rows.length === 1 ? 'One row is' : `${rows.length} rows are`} wrong; nothing was changed.`, {}, { rows });
        if (parsed.kind === 'bad') throw badRows(parsed.rows);
        const outcome = await ctx.operations.decideOrders(parsed.results, operatorOf(request).actor, ctx.now());
        if (outcome.kind === 'bad-rows') throw badRows(outcome.rows);
        return { sent: outcome.sent, failed: outcome.failed, refundedPoints: outcome.refunded };
      },
    );
  };
}
