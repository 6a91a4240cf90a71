import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentMember, memberGuard, type BackendContext } from '../context';
import { ApiError } from '../errors';

/** "1990-03-05" as the integer 19900305; day and month 0 stay 0. */
function dateOfBirthNumber(text: string): number | null {
  const digits = text.replace(/-/g, '');
  return /^\d{8}$/.test(digits) ? Number(digits) : null;
}

// Also lets Fastify write the answer with a compiled serialiser; far below the compression threshold.
const infoAnswer = Type.Object({
  id: Type.Integer(),
  userMsisdn: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  dateOfBirth: Type.Union([Type.Integer(), Type.Null()]),
});

/** The member's own record and the account's deletion: a plugin registered with the backend's context as its options. */
export const userRoutes: FastifyPluginAsyncTypebox<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const guard = memberGuard(ctx);

  return async (app) => {
    app.get('/user/info', { onRequest: guard, compress: false, schema: { response: { 200: infoAnswer } } }, (request) => {
      const member = currentMember(request);
      return {
        id: member.id,
        userMsisdn: member.msisdn,
        firstName: member.first_name,
        lastName: member.last_name,
        email: member.email,
        dateOfBirth: dateOfBirthNumber(member.date_of_birth),
      };
    });

    // The member's own deletion of the account; every token of the member ends with it.
    app.post('/user/delete-account', { onRequest: guard }, async (request) => {
      const member = currentMember(request);
      const deleted = await ctx.repos.members.deleteAccount(member.id, ctx.now());
      if (!deleted) throw new ApiError(401, 'unauthorized', 'The token is invalid or has expired. Please log in again.');
      // The rows are gone already; a picture left behind by a failed removal is named nowhere.
      await Promise.all(deleted.slipFiles.map((files) => ctx.storage.remove(files).catch(() => undefined)));
      return { success: true, message: 'Your account has been deleted.' };
    });
  };
}
