/*
 * Shows operators what the automatic reader made of a slip, takes their corrections, and lets
 * admins manage the shops and the reader's settings. `readAnswer` joins the stored read with
 * corrections, shops and catalogue, and serves both the plain view and the reply after a
 * correction, so the two have the same shape. `readerAnswer` does the same for the settings page
 * and also measures how often people agreed with the reader. Shop changes pass from `saveShop`,
 * which checks the input, to `writeShop`, which stores the shop and its audit record in one write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import { ApiError } from '../../errors';
import { isUniqueViolation } from '../../db';
import { cleanUp } from '../../reader/clean-up';
import { SURE } from '../../reader/parse/types';
import type { ShopRow } from '../../repositories/reader';
import { CORRECTABLE_FIELDS, saveCorrections, shownValue } from '../../read-corrections';
import { changeReaderSettings, READER_ACTOR, readerSettings } from '../../slip-reading';
import { localDay, startOfLocalDay } from '../../time';
import {
  ReaderAnswer,
  CorrectReadBody,
  ReaderSettingsBody,
  Shop,
  ShopBody,
  ShopParams,
  ShopsAnswer,
  SlipParams,
  SlipReadAnswer,
  type ReadDuplicate,
  type ReadField,
} from './contract';
import { memberName, pointsOf, thumbnailUrl } from './present';
import { operatorOf } from './session';

/** How many of the latest human decisions the agreement figure looks at. */
export const AGREEMENT_DECISIONS = 50;

/**
 * Keyed by the hold codes stored with a read. A code without an entry here is shown to the
 * operator as the bare code, so a new one still appears but needs a text to be readable.
 */
const holdTexts: Record<string, string> = {
  shop_not_matched: 'The shop was not recognised.',
  date_not_read: 'No date was read.',
  date_not_plausible: 'The date is after the upload or older than the deal window.',
  time_not_read: 'No time was read.',
  total_not_confirmed: 'The total is not confirmed by two readings.',
  total_not_labelled: 'No TOTAL line agrees with the total.',
  items_do_not_add_up: 'The items do not add up to the total.',
  no_deal_lines: 'No deal product was found.',
  deal_line_not_sure: 'A deal line was not matched on brand, size and name.',
  deal_brand_without_size: 'A deal brand was read without its size.',
  void_line: 'The slip has a voided line.',
  possible_duplicate: 'It may be a slip sent before.',
  points_over_cap: 'The points are over the cap for one slip.',
  daily_cap_reached: "Today's cap of automatic approvals was reached.",
  claims_not_available: 'A deal product has no claims left for this slip.',
  decided_already: 'A person decided it before the reader finished.',
};


/**
 * Serves both the answers and the audit's before and after values, so a field added here shows up
 * in both.
 */
const shopOf = (shop: ShopRow): Shop => ({ shopId: shop.id, name: shop.name, vatNumber: shop.vatNumber, spellings: shop.spellings });

/** Spellings kept only for deal products, trimmed, upper case, without repeats. */
function cleanSpellings(spellings: Record<string, string[]>, productNames: ReadonlyMap<number, string>): Record<string, string[]> | undefined {
  // One unknown product id makes the whole result undefined, which the caller answers with a 400.
  // Nothing is dropped silently for that reason.
  const clean: Record<string, string[]> = {};
  for (const [id, list] of Object.entries(spellings)) {
    if (!productNames.has(Number(id))) return undefined;
    // Repeats are removed after tidying, so ` big  tin` and `Big Tin` leave one `BIG TIN`. Words
    // of a single character are dropped.
    const words = [...new Set(list.map((word) => word.trim().toUpperCase().replace(/\s+/g, ' ')).filter((word) => word.length >= 2))];
    // A product whose list ends up empty gets no key at all.
    if (words.length > 0) clean[id] = words;
  }
  return clean;
}

export function readerRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;
  const reviewer = { operatorRole: 'reviewer' as const };
  const admin = { operatorRole: 'admin' as const };
  const noSlip = () => new ApiError(404, 'not_found', 'No slip with this number.');
  const db = ctx.db.kysely;

  async function readerAnswer(): Promise<ReaderAnswer> {
    const settings = await readerSettings(repos);
    // The start of today in the configured time zone, so the count of today's automatic approvals
    // starts again at local midnight, not at midnight UTC.
    const today = startOfLocalDay(localDay(ctx.now(), config.timeZone), config.timeZone);
    // The last query takes the newest slips that were read and then decided by someone other than
    // the reader. The null test is needed because in SQL `!=` is not true for a null, which would
    // drop decisions stored without a name. Credited points and corrections come from subqueries,
    // since joining those tables would repeat a slip for each of their rows and distort the limit.
    const [approvedToday, jobs, decisions] = await Promise.all([
      db
        .selectFrom('slips')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('decided_by', '=', READER_ACTOR.label)
        .where('reviewed_at', '>=', today)
        .executeTakeFirst(),
      repos.reader.counts(),
      db
        .selectFrom('slips as s')
        .innerJoin('slip_reads as r', 'r.slip_id', 's.id')
        .select(['s.id', 's.status', 'r.hold_reasons_json', 'r.points'])
        .select((eb) =>
          eb
            .selectFrom('ledger as l')
            .select((e) => e.fn.sum<number>('l.amount').as('p'))
            .whereRef('l.slip_id', '=', 's.id')
            .where('l.kind', '=', 'SLIP')
            .as('credited'),
        )
        .select((eb) =>
          eb
            .selectFrom('slip_read_corrections as c')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('c.slip_id', '=', 's.id')
            .as('corrections'),
        )
        .where('s.status', '!=', 'PENDING')
        .where('r.status', '=', 'read')
        .where((eb) => eb.or([eb('s.decided_by', 'is', null), eb('s.decided_by', '!=', READER_ACTOR.label)]))
        .orderBy('s.reviewed_at', 'desc')
        .orderBy('s.id', 'desc')
        .limit(AGREEMENT_DECISIONS)
        .execute(),
    ]);
    // `held` and `wouldApprove` add up to `decisions`, and `approvedAlike` and `decidedOtherwise`
    // add up to `wouldApprove`. `corrected` is counted apart and overlaps them.
    const agreement = { decisions: decisions.length, wouldApprove: 0, approvedAlike: 0, decidedOtherwise: 0, held: 0, corrected: 0 };
    for (const decision of decisions) {
      // A field the person had to correct is one the reader got wrong.
      const corrected = Number(decision.corrections ?? 0) > 0;
      if (corrected) agreement.corrected += 1;
      // The daily cap says nothing about the slip itself, so a read held only by
      // `daily_cap_reached` is left with no reasons and counts as one the reader would have
      // approved. A null column becomes `["none"]`, which counts as held.
      const reasons = (JSON.parse(decision.hold_reasons_json ?? '["none"]') as string[]).filter((code) => code !== 'daily_cap_reached');
      if (reasons.length > 0) {
        agreement.held += 1;
        continue;
      }
      agreement.wouldApprove += 1;
      // Agreement needs an approval with exactly the reader's points and no corrected field. If
      // the reader had 40 points and the person credited 30, it counts as decided otherwise.
      // Without ledger rows the sum is null, which `Number` turns into 0.
      if (!corrected && decision.status === 'COMPLETED' && Number(decision.credited) === decision.points) agreement.approvedAlike += 1;
      else agreement.decidedOtherwise += 1;
    }
    return { settings, approvedToday: Number(approvedToday?.n ?? 0), jobs, agreement };
  }

  // The routes make sure the slip exists before calling this. A slip without a stored read is a
  // normal case and gives an answer with a null status and empty lists.
  async function readAnswer(slipId: number): Promise<SlipReadAnswer> {
      const read = await repos.reader.forSlip(slipId);
      // Loaded before the check for a read, because the shop names are part of the answer either
      // way.
      const [shops, catalogue] = await Promise.all([repos.reader.shops(), repos.catalogue.products()]);
      const shopNames = shops.map((shop) => shop.name);
      if (!read) return { status: null, error: null, cleanedImageUrl: null, lines: [], fields: [], deals: [], points: 0, holdReasons: [], duplicates: [], shopNames };
      const corrections = new Map((await repos.reader.corrections(slipId)).map((c) => [c.field, c]));
      const fields: ReadField[] = [];
      // `CORRECTABLE_FIELDS` sets the order of the answer. A field that was neither read nor
      // corrected is left out, while one that only a person filled in is shown.
      for (const name of CORRECTABLE_FIELDS) {
        const f = read.fields.find((field) => field.field === name);
        const correction = corrections.get(name);
        if (!f && !correction) continue;
        const value = correction?.value ?? f?.value ?? '';
        // The correction's value replaces the reader's, but confidence and line stay those of the
        // reading. A corrected field is never marked uncertain; an uncorrected one is when its
        // confidence is below `SURE`.
        fields.push({
          field: name,
          value,
          shown: shownValue(name, value, shops),
          confidence: f?.confidence ?? 0,
          uncertain: !correction && (f?.confidence ?? 0) < SURE,
          line: f?.line ?? null,
          correction: correction
            ? { readShown: correction.readValue === null ? null : shownValue(name, correction.readValue, shops), correctedBy: correction.correctedBy, correctedAt: correction.correctedAt }
            : null,
        });
      }
      const duplicates: ReadDuplicate[] = [];
      for (const duplicate of read.duplicates) {
        // Matches of this kind are not shown to the operator.
        if (duplicate.by === 'near_picture') continue;
        const other = await repos.review.slip(duplicate.slipId);
        const member = other && (await repos.review.member(other.member_id));
        // An entry whose slip or member is no longer found is skipped, so it does not fail the
        // whole answer.
        if (!other || !member) continue;
        duplicates.push({
          slipId: other.id,
          by: duplicate.by,
          status: other.status,
          uploadedAt: other.uploaded_at,
          memberName: memberName(member),
          thumbnailUrl: thumbnailUrl(ctx, other.thumb_file),
          imageUrl: `${ctx.publicBase()}/api/operator/slips/${other.id}/image`,
        });
      }
      // Blank lines stay in `lines`. Filtering them out would shift the numbering that the `line`
      // of a field or deal refers to.
      return {
        status: read.status,
        error: read.error,
        cleanedImageUrl: read.status === 'read' ? `${ctx.publicBase()}/api/operator/slips/${slipId}/cleaned` : null,
        // Lines as the engine gave them, counted as the parser counts them.
        lines: (read.text ?? '').split(/\r?\n/).map((line) => line.replace(/\s+/g, ' ').trim()),
        fields,
        deals: read.deals.map((deal) => {
          // The product may be missing from the catalogue table. The deal then shows its id as the
          // name and takes its points from `pointsOf`, so 3 units at 10 points give 30, and an
          // unknown product gives 0.
          const product = catalogue.find((p) => p.id === deal.productId);
          return {
            productId: deal.productId,
            name: product?.name ?? String(deal.productId),
            quantity: deal.quantity,
            sure: deal.sure,
            line: deal.line,
            points: deal.quantity * (product?.points_per_unit ?? pointsOf(deal.productId)),
          };
        }),
        points: read.points ?? 0,
        holdReasons: read.holdReasons.map((code) => ({ code, text: holdTexts[code] ?? code })),
        duplicates,
        shopNames,
      };
  }

  return async (app) => {
    app.get('/slips/:slipId/read', { schema: { params: SlipParams, response: { 200: SlipReadAnswer } }, config: reviewer }, async (request, reply) => {
      const slipId = Number(request.params.slipId);
      const slip = await repos.review.slip(slipId);
      // Needed because `readAnswer` cannot tell an unknown slip from one not yet read; both would
      // come back as an empty answer.
      if (!slip) throw noSlip();
      void reply.header('cache-control', 'no-store');
      return readAnswer(slipId);
    });

    app.post(
      '/slips/:slipId/read',
      { schema: { params: SlipParams, body: CorrectReadBody, response: { 200: SlipReadAnswer } }, config: reviewer },
      async (request, reply) => {
        const slipId = Number(request.params.slipId);
        // Whether the slip may still be corrected is decided inside this call and comes back as an
        // outcome. Each outcome other than `saved` becomes an error below.
        const outcome = await saveCorrections(ctx.db, repos, slipId, request.body.fields, operatorOf(request).actor, ctx.now(), config.timeZone);
        switch (outcome.kind) {
          case 'unknown-slip':
            throw noSlip();
          case 'not-read':
            throw new ApiError(409, 'not_read', 'The reader has not read this slip, so there is nothing to correct.');
          case 'not-pending':
            throw new ApiError(409, 'not_pending', 'This slip is decided already; its read fields can no longer be corrected.');
          case 'bad-value':
            throw new ApiError(400, 'bad_value', outcome.message, {}, { field: outcome.field });
          case 'saved':
            void reply.header('cache-control', 'no-store');
            // Read again from the database, so the reply shows the corrections as stored, with who
            // made them and when.
            return readAnswer(slipId);
        }
      },
    );

    app.get('/slips/:slipId/cleaned', { schema: { params: SlipParams }, config: reviewer }, async (request, reply) => {
      const slip = await repos.review.slip(Number(request.params.slipId));
      // An unknown slip skips the storage read, so a missing slip and a missing picture end in the
      // same 404.
      const picture = slip && (await ctx.storage.read(slip.image_file));
      if (!picture) throw noSlip();
      // Storage may give a buffer or a stream, and `cleanUp` takes the whole picture at once.
      const bytes = Buffer.isBuffer(picture.body) ? picture.body : await streamBytes(picture.body);
      let cleaned: Buffer;
      try {
        // The cleaned picture is made anew on each request and not stored here. The one-hour
        // browser cache below spares repeating that work, and `private` keeps the picture out of
        // shared caches.
        cleaned = await cleanUp(bytes);
      } catch {
        throw new ApiError(404, 'not_found', 'This picture cannot be cleaned up.');
      }
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').send(cleaned);
    });

    app.get('/shops', { schema: { response: { 200: ShopsAnswer } }, config: admin }, async () => ({
      shops: (await repos.reader.shops()).map(shopOf),
      products: (await repos.catalogue.products()).map((product) => ({ productId: product.id, name: product.name })),
    }));

    const saveShop = async (shopId: number | undefined, body: ShopBody, request: Parameters<typeof operatorOf>[0]): Promise<Shop> => {
      const productNames = new Map((await repos.catalogue.products()).map((product) => [product.id, product.name]));
      const spellings = cleanSpellings(body.spellings, productNames);
      if (!spellings) throw new ApiError(400, 'bad_request', 'Spellings may be given only for deal products.');
      const shop = { name: body.name.trim(), vatNumber: body.vatNumber, spellings };
      // Checked after trimming, so a single letter padded with spaces is refused.
      if (shop.name.length < 2) throw new ApiError(400, 'bad_request', 'Give the shop a name.');
      return writeShop(shopId, shop, operatorOf(request).actor, ctx.now());
    };

    // Without a `shopId` it adds a shop; with one it replaces the fields of that shop.
    async function writeShop(shopId: number | undefined, shop: Omit<ShopRow, 'id'>, actor: ReturnType<typeof operatorOf>['actor'], now: number): Promise<Shop> {
      try {
        // The `await` keeps a failed write inside this `try`; returning the bare promise would let
        // the error pass by the `catch`. The shop and its audit record share `trx`, so they are
        // stored together or not at all.
        return await ctx.db.write(async (trx) => {
          if (shopId === undefined) {
            const id = await repos.reader.addShop(trx, shop, now);
            const saved = { id, ...shop };
            await repos.audit.record(trx, actor, { action: 'shop-added', subject: `shop:${id}`, before: null, after: shopOf(saved) }, now);
            return shopOf(saved);
          }
          // Read through the same transaction as the update, so the audit's `before` is the row
          // being replaced.
          const before = await repos.reader.shop(trx, shopId);
          if (!before) throw new ApiError(404, 'not_found', 'No shop with this number.');
          const saved = { id: shopId, ...shop };
          await repos.reader.updateShop(trx, saved, now);
          await repos.audit.record(trx, actor, { action: 'shop-changed', subject: `shop:${shopId}`, before: shopOf(before), after: shopOf(saved) }, now);
          return shopOf(saved);
        });
      } catch (error) {
        // The unique index has the last word on repeated VAT numbers, which also covers two admins
        // saving at the same moment. Other errors, the 404 above among them, pass on unchanged.
        if (isUniqueViolation(error)) throw new ApiError(409, 'vat_number_taken', 'Another shop has this VAT number.');
        throw error;
      }
    }

    app.post('/shops', { schema: { body: ShopBody, response: { 200: Shop } }, config: admin }, async (request) => saveShop(undefined, request.body, request));

    app.post('/shops/:shopId', { schema: { params: ShopParams, body: ShopBody, response: { 200: Shop } }, config: admin }, async (request) =>
      saveShop(Number(request.params.shopId), request.body, request),
    );

    app.get('/reader', { schema: { response: { 200: ReaderAnswer } }, config: admin }, async () => readerAnswer());

    app.post('/reader', { schema: { body: ReaderSettingsBody, response: { 200: ReaderAnswer } }, config: admin }, async (request) => {
      await changeReaderSettings(ctx.db, repos, request.body, operatorOf(request).actor, ctx.now());
      // Built after the change is stored, so the console gets the new settings with fresh counts.
      return readerAnswer();
    });
  };
}

async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // A stream may yield strings as well as buffers, and `Buffer.concat` accepts only the latter.
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}
