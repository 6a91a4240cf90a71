/*
 * Gives reviewers the queue of waiting slips, the page for judging one slip, its picture, and the
 * routes that approve or reject it. The queue is paged with a cursor of upload time and id. The
 * slip page gathers the member, recent slips, look-alikes, products and neighbours, and may store
 * a missing fingerprint while doing so. Approving and rejecting happen in `ctx.operations`;
 * `decided` turns either outcome into the stored decision with the next slip to look at, or into
 * an error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import { ApiError } from '../../errors';
import { bandsOf, fingerprintOf, hammingDistance, SIMILAR_BITS } from '../../fingerprint';
import { normaliseMsisdn } from '../../msisdn';
import type { DecisionOutcome } from '../../operations';
import { rejectReasons } from '../../reject-reasons';
import type { SlipRecord } from '../../repositories/review';
import {
  ApproveBody,
  DecisionAnswer,
  QueueAnswer,
  QueueQuery,
  RejectBody,
  SlipPageAnswer,
  SlipParams,
  type DuplicateWarning,
} from './contract';
import { decisionOf, memberName, maskMsisdn, originalUrl, pointsOf, summaryOf, thumbnailUrl } from './present';
import { operatorOf } from './session';

const RECENT_SLIPS = 12;
/**
 * Upload time in milliseconds, a dash, then the slip id. Both parts are short enough for `Number`
 * to hold exactly.
 */
const cursorPattern = /^(\d{1,15})-(\d{1,12})$/;

const noSlip = () => new ApiError(404, 'not_found', 'No slip with this number.');

export function reviewRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;
  const reviewer = { operatorRole: 'reviewer' as const };

  /** The slip's earlier look-alikes; a slip stored without a fingerprint gets its own now. */
  async function duplicatesOf(slip: SlipRecord): Promise<DuplicateWarning[]> {
    let print = await repos.review.fingerprint(slip.id);
    if (!print) {
      const picture = await ctx.storage.read(slip.image_file);
      // Without a picture there is nothing to compare. The page then opens without warnings
      // instead of failing.
      if (!picture) return [];
      const bytes = Buffer.isBuffer(picture.body) ? picture.body : await streamBytes(picture.body);
      const made = await fingerprintOf(bytes);
      // Saved so that the next view of this slip skips reading and hashing the picture. A picture
      // that yields no `dhash` is stored without bands.
      await repos.review.saveFingerprint(slip.id, made.sha256, made.dhash, made.dhash === undefined ? undefined : bandsOf(made.dhash));
      // The new fingerprint may have an undefined `dhash`, while the tests below look for null, so
      // it is converted here.
      print = { sha256: made.sha256, dhash: made.dhash ?? null };
    }
    const bands = print.dhash === null ? undefined : bandsOf(print.dhash);
    const candidates = await repos.review.duplicateCandidates(slip.id, print.sha256, bands);
    const warnings: DuplicateWarning[] = [];
    for (const c of candidates) {
      const same = c.sha256 === print.sha256;
      // Two slips can be compared by look only if both have a `dhash`. Otherwise equal bytes count
      // as distance 0 and anything else as 64.
      const distance = print.dhash !== null && c.dhash !== null ? hammingDistance(print.dhash, c.dhash) : same ? 0 : 64;
      // Being a candidate is not enough for a warning: a slip with different bytes must also be
      // within `SIMILAR_BITS`.
      if (!same && distance > SIMILAR_BITS) continue;
      warnings.push({
        slipId: c.slip_id,
        uploadedAt: c.uploaded_at,
        status: c.status,
        memberId: c.member_id,
        memberName: memberName(c),
        thumbnailUrl: thumbnailUrl(ctx, c.thumb_file),
        match: same ? 'same-bytes' : 'similar',
        distance: same ? 0 : distance,
      });
    }
    // At most 20 warnings, in the order the repository gave the candidates.
    return warnings.slice(0, 20);
  }

  async function decided(outcome: DecisionOutcome): Promise<DecisionAnswer> {
    switch (outcome.kind) {
      case 'approved':
      case 'rejected': {
        // The slip is read again after the operation, so the answer carries the decision as stored
        // and not as requested.
        const slip = await repos.review.slip(outcome.slipId);
        const decision = slip && (await decisionOf(ctx, slip));
        // A slip just decided must have a decision, so this is a fault of the server and not of
        // the request. Hence a plain `Error` instead of an `ApiError`.
        if (!decision) throw new Error('a decided slip without its decision');
        return { decision, nextPendingSlipId: await repos.review.oldestPendingId() };
      }
      case 'unknown-slip':
        throw noSlip();
      case 'not-pending': {
        const by = outcome.decidedBy ?? 'someone';
        const at = outcome.decidedAt ?? 0;
        throw new ApiError(409, 'already_decided', `This slip was already ${outcome.status === 'COMPLETED' ? 'approved' : 'rejected'} by ${by}.`, {}, {
          decidedBy: by,
          decidedAt: at,
          outcome: outcome.status === 'COMPLETED' ? 'APPROVED' : 'REJECTED',
        });
      }
      case 'points-out-of-range':
        throw new ApiError(400, 'points_out_of_range', `Points must be a whole number from 1 to ${outcome.cap}.`);
      case 'note-required':
        throw new ApiError(400, 'note_required', 'Write the reason the member will read.');
      case 'unknown-product':
        throw new ApiError(400, 'unknown_product', `No product ${outcome.productId}.`);
      case 'not-enough-claims':
        throw new ApiError(409, 'not_enough_claims', `Product ${outcome.productId} has only ${outcome.remaining} claims left.`);
    }
  }

  return async (app) => {
    app.get('/queue', { schema: { querystring: QueueQuery, response: { 200: QueueAnswer } }, config: reviewer }, async (request) => {
      const { member, day, after } = request.query;
      // 25 slips unless asked otherwise, and never more than 100.
      const limit = Math.min(100, Number(request.query.limit ?? 25));
      const filter: { memberId?: number; day?: string } = {};
      if (day !== undefined) filter.day = day;
      if (member !== undefined) {
        const typed = member.replace(/[\s-]/g, '');
        // Spaces and hyphens are gone by now. A local number has its 0 replaced by 27, so `012 345
        // 6789` is looked up as `27123456789`; other input goes to `normaliseMsisdn` as typed.
        const msisdn = normaliseMsisdn(/^0\d{9}$/.test(typed) ? `27${typed.slice(1)}` : typed);
        if (!msisdn) throw new ApiError(400, 'bad_request', 'Give the member number as 27 followed by nine digits, or 0 and nine digits.');
        const found = await repos.members.findByMsisdn(msisdn);
        // A valid number that belongs to no member gives an empty queue, not an error.
        if (!found) return { count: 0, oldestUploadedAt: null, oldestAgeSeconds: null, slips: [], next: null };
        filter.memberId = found.id;
      }
      let cursor: { uploadedAt: number; id: number } | undefined;
      if (after !== undefined) {
        const match = cursorPattern.exec(after);
        if (!match) throw new ApiError(400, 'bad_request', 'The page cursor is not one this server gave.');
        cursor = { uploadedAt: Number(match[1]), id: Number(match[2]) };
      }
      // The page asks for one row more than it shows, which tells whether `next` is needed. The
      // count and the oldest slip ignore the cursor, so they describe the whole filtered queue on
      // each page.
      const [rows, count, oldest] = await Promise.all([
        repos.review.queuePage(filter, cursor, limit + 1),
        repos.review.queueCount(filter),
        repos.review.oldestPending(filter),
      ]);
      const page = rows.slice(0, limit);
      const last = page.at(-1);
      const now = ctx.now();
      return {
        count,
        oldestUploadedAt: oldest ?? null,
        oldestAgeSeconds: oldest === undefined ? null : Math.max(0, Math.floor((now - oldest) / 1000)),
        slips: page.map((r) => ({
          slipId: r.id,
          uploadedAt: r.uploaded_at,
          thumbnailUrl: thumbnailUrl(ctx, r.thumb_file),
          member: { memberId: r.member_id, name: memberName(r), msisdn: maskMsisdn(r.msisdn) },
        })),
        next: rows.length > limit && last ? `${last.uploaded_at}-${last.id}` : null,
      };
    });

    app.get('/slips/:slipId', { schema: { params: SlipParams, response: { 200: SlipPageAnswer } }, config: reviewer }, async (request, reply) => {
      const slip = await repos.review.slip(Number(request.params.slipId));
      if (!slip) throw noSlip();
      const member = await repos.review.member(slip.member_id);
      if (!member) throw noSlip();
      // These lookups need only the slip and its member, so they run side by side. If one of them
      // fails, the whole page fails.
      const [summary, recent, duplicates, products, neighbours, decision] = await Promise.all([
        summaryOf(ctx, member),
        repos.review.memberSlips(member.id, RECENT_SLIPS, slip.id),
        duplicatesOf(slip),
        repos.review.productsWithClaimsLeft(),
        repos.review.neighbours({ uploadedAt: slip.uploaded_at, id: slip.id }),
        decisionOf(ctx, slip),
      ]);
      // The status and decision can change at any moment, so the browser must ask again and not
      // reuse an old page.
      void reply.header('cache-control', 'no-store');
      return {
        slipId: slip.id,
        status: slip.status,
        uploadedAt: slip.uploaded_at,
        imageUrl: originalUrl(ctx, slip.id),
        thumbnailUrl: thumbnailUrl(ctx, slip.thumb_file),
        decision,
        member: summary,
        recentSlips: recent.map((r) => ({ slipId: r.id, status: r.status, uploadedAt: r.uploaded_at, thumbnailUrl: thumbnailUrl(ctx, r.thumb_file) })),
        duplicates,
        products: products.map((p) => ({ productId: p.id, name: p.name, claimsLeft: p.left, pointsPerUnit: p.pointsPerUnit ?? pointsOf(p.id) })),
        rejectReasons: [...rejectReasons],
        pointsCap: config.pointsCap,
        previousPendingSlipId: neighbours.previous,
        nextPendingSlipId: neighbours.next,
      };
    });

    app.get('/slips/:slipId/image', { schema: { params: SlipParams }, config: reviewer }, async (request, reply) => {
      const slip = await repos.review.slip(Number(request.params.slipId));
      const picture = slip && (await ctx.storage.read(slip.image_file));
      if (!picture) throw noSlip();
      // The stored content type is sent as it is, and `nosniff` makes the browser keep to it. The
      // body may be a stream, which is passed on without being collected first.
      return reply
        .type(picture.contentType)
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(picture.body);
    });

    app.post(
      '/slips/:slipId/approve',
      { schema: { params: SlipParams, body: ApproveBody, response: { 200: DecisionAnswer } }, config: reviewer },
      async (request) => {
        const operator = operatorOf(request);
        const { points, products } = request.body;
        // Refusals such as points over the cap come back as outcomes, not exceptions, so the
        // result must go through `decided` to become the right status.
        return decided(await ctx.operations.approve(Number(request.params.slipId), points, products, operator.actor, ctx.now()));
      },
    );

    app.post(
      '/slips/:slipId/reject',
      { schema: { params: SlipParams, body: RejectBody, response: { 200: DecisionAnswer } }, config: reviewer },
      async (request) => {
        const operator = operatorOf(request);
        // A missing note is passed on as null. Whether the chosen reason needs one is settled by
        // the operation, which answers `note-required`.
        const choice = { code: request.body.reason, note: request.body.note ?? null };
        return decided(await ctx.operations.reject(Number(request.params.slipId), choice, operator.actor, ctx.now()));
      },
    );
  };
}

/**
 * Collects the whole picture in memory, because the fingerprint is made from complete bytes.
 * Chunks that arrive as strings are converted, since `Buffer.concat` takes only buffers.
 */
async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}
