import { hash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentMember, memberGuard, slipImageUrl, type BackendContext } from '../context';
import { ApiError } from '../errors';
import { bandsOf, differenceHashOfPixels } from '../fingerprint';
import { decodeUpload, detectImageType, uploadThumbnail } from '../storage';
import { localDay } from '../time';
import { isThumbnailName, thumbnailAtDensity, type ThumbnailDensity } from '../thumbnail-density';

const onePart = 'Send exactly one part, a file named "file".';

// The multipart parser's own errors (no boundary, a body cut off mid-part) carry no code; they are
// the client's fault all the same. Errors with a code are mapped by the error handler.
function asUploadError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') return error;
  return new ApiError(400, 'bad_multipart', 'The multipart body is malformed or incomplete.');
}

// Visible ASCII but the quote and the backslash; a structured-field string's quotes may surround it.
const keyPattern = /^"?([\x21\x23-\x5b\x5d-\x7e]{1,255})"?$/;

/** The request's Idempotency-Key, undefined when it carries none. */
function uploadKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const match = typeof header === 'string' ? keyPattern.exec(header) : null;
  if (!match?.[1]) {
    throw new ApiError(400, 'bad_idempotency_key', 'Send one Idempotency-Key of 1 to 255 visible ASCII characters.');
  }
  return match[1];
}

function sha256(bytes: Buffer): string {
  return hash('sha256', bytes);
}

/** The first upload's answer to a repeat of its key; the same key with another picture is refused. */
function replay(reply: FastifyReply, kept: { imageSha256: string; answer: string }, imageSha256: string): unknown {
  if (kept.imageSha256 !== imageSha256) {
    throw new ApiError(422, 'idempotency_key_reused', 'This Idempotency-Key was already used for another picture.');
  }
  reply.header('idempotent-replayed', 'true');
  return JSON.parse(kept.answer) as unknown;
}

/** The slip routes: the daily limit, the upload and the stored pictures: a plugin registered with the backend's context as its options. */
export const slipRoutes: FastifyPluginAsyncTypebox<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;

  const limitReached = () =>
    new ApiError(429, 'daily_limit_reached', `You can upload ${config.dailySlipLimit} slips a day. Please try again tomorrow.`);

  const guard = memberGuard(ctx);

  return async (app) => {
    app.get('/user/tillslip/dailylimit', { onRequest: guard }, async (request) => {
      const member = currentMember(request);
      const today = await repos.slips.countForDay(member.id, localDay(ctx.now(), config.timeZone));
      return {
        success: true,
        error: '',
        limitReached: today >= config.dailySlipLimit,
        numberOfTillSlipsUploadedForToday: today,
        tillSlipUploadDailyLimit: config.dailySlipLimit,
      };
    });

    app.post('/user/tillslip-image-upload', { onRequest: guard }, async (request, reply) => {
      const member = currentMember(request);
      const key = uploadKeyOf(request);
      const kept = key === undefined ? undefined : await repos.slips.keptUpload(member.id, key);
      const overLimit = async (day = localDay(ctx.now(), config.timeZone)) => (await repos.slips.countForDay(member.id, day)) >= config.dailySlipLimit;
      // A refused upload must cost nothing: the limit is checked before the body is read. A repeat
      // of an accepted upload gets that upload's answer again, whatever today's count.
      if (kept === undefined && (await overLimit())) throw limitReached();
      if (!request.isMultipart()) throw new ApiError(400, 'not_multipart', 'Send the slip as multipart/form-data.');

      // The client's file name and content type are ignored: the bytes say what the file is.
      let image: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file' || part.fieldname !== 'file' || image !== undefined) {
            throw new ApiError(400, 'bad_parts', onePart);
          }
          image = await part.toBuffer();
        }
      } catch (error) {
        throw asUploadError(error);
      }
      if (image === undefined) throw new ApiError(400, 'no_file', onePart);
      if (kept !== undefined) return replay(reply, kept, sha256(image));
      const type = detectImageType(image);
      if (!type) throw new ApiError(400, 'unsupported_image', 'The file must be a JPEG, PNG, WebP or HEIC image.');
      // Again, as reading took a while.
      const now = ctx.now();
      const day = localDay(now, config.timeZone);
      if (await overLimit(day)) throw limitReached();
      // The photo is decoded once (its header's pixel count checked first, shrunk on load, for the
      // thumbnail and the difference hash) on libuv's pool while it is written to storage and
      // hashed here; a picture that cannot be read removes what was written before the answer.
      const saving = ctx.storage.begin(image, type);
      const decoding = decodeUpload(image, type, config.uploadMaxPixels);
      decoding.catch(() => undefined);
      const imageSha256 = sha256(image);
      let thumbnail: Buffer;
      let dhash: string | undefined;
      try {
        const pixels = await decoding;
        [thumbnail, dhash] = await Promise.all([uploadThumbnail(pixels), pixels === undefined ? undefined : differenceHashOfPixels(pixels)]);
      } catch (error) {
        await saving.abandon();
        throw error;
      }

      const files = await saving.finish(thumbnail);
      const answerFor = (slipId: number) => ({
        success: true,
        tillSlipId: String(slipId),
        status: 'PENDING',
        tillSlipImageUrl: slipImageUrl(ctx, files.imageFile),
        tillSlipThumbnailImageUrl: slipImageUrl(ctx, files.thumbFile),
      });
      let outcome;
      try {
        outcome = await repos.slips.insertWithinLimit({
          memberId: member.id,
          files,
          type,
          byteSize: image.length,
          now,
          day,
          dailyLimit: config.dailySlipLimit,
          fingerprint: { sha256: imageSha256, dhash, bands: dhash === undefined ? undefined : bandsOf(dhash) },
          uploadKey: key === undefined ? undefined : { key, imageSha256, answerFor: (id) => JSON.stringify(answerFor(id)) },
        });
      } catch (error) {
        await ctx.storage.remove(files);
        throw error;
      }
      if (outcome.kind !== 'created') await ctx.storage.remove(files);
      if (outcome.kind === 'limit-reached') throw limitReached();
      // A parallel repeat of the key got there first.
      if (outcome.kind === 'repeated') return replay(reply, outcome, imageSha256);
      ctx.reader?.wake();
      return answerFor(outcome.id);
    });

    // Slip images are addressed by long random names, so the app can show them without a token.
    app.get(
      '/slip-images/:name',
      {
        schema: {
          params: Type.Object({ name: Type.String({ maxLength: 64 }) }),
          // A thumbnail at the screen's density (the stored one is for a 3× screen).
          querystring: Type.Object({ density: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')])) }),
        },
        // Shown with <img>, which needs no CORS; no other site's script may read the photos.
        config: { cors: false },
      },
      async (request, reply) => {
        const notFound = () => new ApiError(404, 'not_found', 'No such slip image.');
        const name = request.params.name;
        if (!(await repos.slips.isKnownFile(name))) throw notFound();
        const stored = await ctx.storage.read(name);
        if (!stored) throw notFound();
        const density = request.query.density;
        const atDensity = density !== undefined && isThumbnailName(name);
        const webp = atDensity && /\bimage\/webp\b/.test(request.headers.accept ?? '');
        const picture = atDensity ? await thumbnailAtDensity(stored, Number(density) as ThumbnailDensity, webp) : stored;
        if (atDensity) reply.header('vary', 'accept');
        // A member's photo: kept by the member's own browser only, never by a shared cache.
        return reply
          .type(picture.contentType)
          .header('cache-control', 'private, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(picture.body);
      },
    );
  };
}
