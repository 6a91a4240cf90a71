import fs from 'node:fs';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentMember, memberGuard, slipImageUrl, type BackendContext } from '../context';
import { ApiError } from '../errors';
import { detectImageType, makeThumbnail } from '../storage';
import { localDay } from '../time';

const onePart = 'Send exactly one part, a file named "file".';

export function slipRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;

  const limitReached = () =>
    new ApiError(429, 'daily_limit_reached', `You can upload ${config.dailySlipLimit} slips a day. Please try again tomorrow.`);

  const guard = memberGuard(ctx);

  return async (app) => {
    app.get('/user/tillslip/dailylimit', { onRequest: guard }, async (request) => {
      const member = currentMember(request);
      const today = repos.slips.countForDay(member.id, localDay(ctx.now(), config.timeZone));
      return {
        success: true,
        error: '',
        limitReached: today >= config.dailySlipLimit,
        numberOfTillSlipsUploadedForToday: today,
        tillSlipUploadDailyLimit: config.dailySlipLimit,
      };
    });

    app.post('/user/tillslip-image-upload', { onRequest: guard }, async (request) => {
      const member = currentMember(request);
      if (!request.isMultipart()) throw new ApiError(400, 'not_multipart', 'Send the slip as multipart/form-data.');

      // The client's file name and content type are ignored: the bytes say what the file is.
      let image: Buffer | undefined;
      for await (const part of request.parts()) {
        if (part.type !== 'file' || part.fieldname !== 'file' || image !== undefined) {
          throw new ApiError(400, 'bad_parts', onePart);
        }
        image = await part.toBuffer();
      }
      if (image === undefined) throw new ApiError(400, 'no_file', onePart);
      const type = detectImageType(image);
      if (!type) throw new ApiError(400, 'unsupported_image', 'The file must be a JPEG, PNG, WebP or HEIC image.');
      const thumbnail = await makeThumbnail(image, type);

      const now = ctx.now();
      const day = localDay(now, config.timeZone);
      if (repos.slips.countForDay(member.id, day) >= config.dailySlipLimit) throw limitReached();
      const files = await ctx.storage.save(image, type, thumbnail);
      let outcome;
      try {
        outcome = repos.slips.insertWithinLimit({
          memberId: member.id,
          files,
          type,
          byteSize: image.length,
          now,
          day,
          dailyLimit: config.dailySlipLimit,
        });
      } catch (error) {
        await ctx.storage.remove(files);
        throw error;
      }
      if (outcome.kind === 'limit-reached') {
        await ctx.storage.remove(files);
        throw limitReached();
      }
      return {
        success: true,
        tillSlipId: String(outcome.id),
        status: 'PENDING',
        tillSlipImageUrl: slipImageUrl(ctx, files.imageFile),
        tillSlipThumbnailImageUrl: slipImageUrl(ctx, files.thumbFile),
      };
    });

    // Slip images are addressed by long random names, so the app can show them without a token.
    app.get(
      '/slip-images/:name',
      { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
      async (request, reply) => {
        const located = ctx.storage.locate(request.params.name);
        if (!located || !repos.slips.isKnownFile(request.params.name)) {
          throw new ApiError(404, 'not_found', 'No such slip image.');
        }
        let stream: fs.ReadStream;
        try {
          await fs.promises.access(located.file, fs.constants.R_OK);
          stream = fs.createReadStream(located.file);
        } catch {
          throw new ApiError(404, 'not_found', 'No such slip image.');
        }
        return reply
          .type(located.contentType)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(stream);
      },
    );
  };
}
