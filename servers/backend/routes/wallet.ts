import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentMember, memberGuard, slipImageUrl, type BackendContext } from '../context';
import type { HistoryRow } from '../repositories/wallet';
import { ANSWER_COMPRESSION, prepareAnswer, sendPrepared } from '../small-answers';
import { localDateTime } from '../time';

const historyBody = Type.Object({
  pageIndex: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
});

// Also lets Fastify write the answer with a compiled serialiser.
const balanceAnswer = Type.Object({ pointsBalance: Type.Integer(), error: Type.String() });

/** The wallet's balance and history: a plugin registered with the backend's context as its options. */
export const walletRoutes: FastifyPluginAsyncTypebox<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;

  const toResponse = (row: HistoryRow) => ({
    localDateTimeCreated: localDateTime(row.at, config.timeZone),
    transactionId: row.transaction_id,
    tillSlipId: row.slip_id === null ? null : String(row.slip_id),
    description: row.description,
    pointsAmount: row.points,
    status: row.status,
    tillSlipImageUrl: row.image_file === null ? null : slipImageUrl(ctx, row.image_file),
    tillSlipThumbnailImageUrl: row.thumb_file === null ? null : slipImageUrl(ctx, row.thumb_file),
    productName: row.product_name,
    quantity: row.quantity,
  });

  const guard = memberGuard(ctx);

  return async (app) => {
    // The app's most frequent read. Its answer is always far below the compression threshold, so the
    // compression hooks stay off it; the guard has just checked the database for changes.
    app.get(
      '/user/wallet/balance',
      { onRequest: guard, compress: false, schema: { response: { 200: balanceAnswer } } },
      (request) => {
        const balance = ctx.memberCache.balance(currentMember(request).id);
        // A kept balance is answered at once (Fastify sends a plain value), without a promise's turn.
        return typeof balance === 'number' ? { pointsBalance: balance, error: '' } : balance.then((pointsBalance) => ({ pointsBalance, error: '' }));
      },
    );

    // Compressed here, once for each kept page, so the compression hooks stay off it.
    app.post('/user/wallet/history', { onRequest: guard, compress: false, schema: { body: historyBody } }, async (request, reply) => {
      const member = currentMember(request);
      const pageIndex = request.body.pageIndex ?? 0;
      // Larger pages are cut to the cap rather than refused: the answer says which size was used.
      const pageSize = Math.min(request.body.pageSize ?? 10, config.historyMaxPageSize);
      // Kept like the balance until the next commit anywhere, serialised and compressed once.
      const page = await ctx.memberCache.memberRead(member.id, `history ${pageIndex} ${pageSize}`, async () =>
        prepareAnswer({
          transactionsHistory: (await repos.wallet.history(member.id, pageSize, pageIndex * pageSize)).map(toResponse),
          pageIndex,
          pageSize,
          totalCount: await repos.wallet.historyCount(member.id),
        }),
      );
      return sendPrepared(request, reply, page, ANSWER_COMPRESSION);
    });
  };
}
