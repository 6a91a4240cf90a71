import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentMember, memberGuard, type BackendContext } from '../context';

/** "1990-03-05" as the integer 19900305; day and month 0 stay 0. */
function dateOfBirthNumber(text: string): number | null {
  const digits = text.replace(/-/g, '');
  return /^\d{8}$/.test(digits) ? Number(digits) : null;
}

export function userRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const guard = memberGuard(ctx);

  return async (app) => {
    app.get('/user/info', { onRequest: guard }, async (request) => {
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
  };
}
