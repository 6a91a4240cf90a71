/*
 * Signs console operators in and out and reports the current session. A sign-in passes the origin
 * check, then the failure counts, then the password check; only then is a random id made, its hash
 * stored and the id itself sent as a cookie. The other two routes rely on the guard from
 * `./session` having already set the request's operator. Sign-in and the session route build their
 * answer with the same helper, so the console reads one shape from both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import { ApiError } from '../../errors';
import { decoyHash, verifyPassword } from '../../passwords';
import { SessionAnswer, SignInBody } from './contract';
import {
  ABSOLUTE_MS,
  checkOrigin,
  clearSessionCookie,
  csrfTokenOf,
  hashSessionId,
  IDLE_MS,
  newSessionId,
  operatorOf,
  setSessionCookie,
  type OperatorSession,
} from './session';

const failed = () => new ApiError(401, 'sign_in_failed', 'The e-mail address or the password is wrong, or the account is disabled.');

export function signInRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;
  const windowMs = config.operatorSignInWindowSeconds * 1000;
  const sessionAnswer = (s: Pick<OperatorSession, 'operatorId' | 'email' | 'role' | 'csrfToken' | 'idleExpiresAt' | 'expiresAt'>) => ({
    operator: { operatorId: s.operatorId, email: s.email, role: s.role },
    csrfToken: s.csrfToken,
    idleExpiresAt: s.idleExpiresAt,
    expiresAt: s.expiresAt,
    pointsCap: config.pointsCap,
    timeZone: config.timeZone,
  });

  return async (app) => {
    app.post(
      '/sign-in',
      {
        schema: { body: SignInBody, response: { 200: SessionAnswer } },
        // Beyond the failure counts below, a flood from one address is cut off before it reaches
        // the password check or the audit log.
        config: { operatorRole: null, rateLimit: { max: config.loginClientMax, timeWindow: config.rateLimitWindowSeconds * 1000 } },
      },
      async (request, reply) => {
        // The guard checks the Origin of POSTs too; here the returned value is also needed, to
        // decide on the cookie's Secure attribute.
        const origin = checkOrigin(ctx, request);
        const email = request.body.email.trim().toLowerCase();
        const now = ctx.now();
        const address = request.ip;
        const accountKey = `operator-sign-in:account:${email}`;
        const clientKey = `operator-sign-in:client:${address}`;
        const actor = { label: email.slice(0, 254), operatorId: null, address };
        const [account, client] = await Promise.all([repos.operators.failures(accountKey, now), repos.operators.failures(clientKey, now)]);
        // Each entry is either false or the count that reached its maximum. While one is blocked
        // even the right password is refused, and the refusal adds no failure.
        const blocked = [account.count >= config.operatorSignInMaxFailures && account, client.count >= config.operatorSignInClientMaxFailures && client].filter(
          (b) => b !== false,
        );
        if (blocked.length > 0) {
          // With both counts exhausted the later reset applies. If 61,500 ms remain, `retry-after`
          // is 62 and the message says 2 minutes; the floor of 1 keeps the header above zero.
          const until = Math.max(...blocked.map((b) => b.resetsAt));
          await ctx.operations.recordSignIn(actor, 'sign-in-failed', { reason: 'throttled' }, now);
          const seconds = Math.max(1, Math.ceil((until - now) / 1000));
          throw new ApiError(429, 'too_many_attempts', `Too many failed sign-ins. Please try again in ${Math.ceil(seconds / 60)} minutes.`, {
            'retry-after': String(seconds),
          });
        }
        const found = await repos.operators.findByEmail(email);
        // The same work and the same answer whether the account exists, is disabled or the password is wrong.
        const matches = await verifyPassword(request.body.password, found?.password_hash ?? (await decoyHash()));
        if (!found || !matches || found.disabled_at !== null) {
          await Promise.all([repos.operators.addFailure(accountKey, windowMs, now), repos.operators.addFailure(clientKey, windowMs, now)]);
          // The precise reason goes only into the sign-in record; the client gets the one answer
          // of `failed` for all three.
          const reason = !found ? 'unknown-account' : found.disabled_at !== null ? 'disabled' : 'wrong-password';
          await ctx.operations.recordSignIn({ ...actor, operatorId: found?.id ?? null }, 'sign-in-failed', { reason }, now);
          throw failed();
        }
        // Only the account's count is cleared. The address keeps its failures, so signing in to
        // one account does not renew the allowance for guessing at others.
        await repos.operators.clearFailures(accountKey);
        const id = newSessionId();
        const expiresAt = now + ABSOLUTE_MS;
        // The session is stored before the cookie is set, so a failure here hands out no cookie.
        // Only the hash is passed on; the guard hashes the cookie's id again to find the session.
        await ctx.operations.startSession(hashSessionId(id), found.id, now, expiresAt, { label: found.email, operatorId: found.id, address });
        setSessionCookie(reply, id, origin.startsWith('https:') || request.protocol === 'https', ABSOLUTE_MS / 1000);
        return sessionAnswer({
          operatorId: found.id,
          email: found.email,
          role: found.role,
          csrfToken: csrfTokenOf(id),
          idleExpiresAt: now + IDLE_MS,
          expiresAt,
        });
      },
    );

    // The least role suffices, so admins pass as well. The CSRF token is derived from the cookie's
    // id, so a reloaded page gets the same one back.
    app.get('/session', { schema: { response: { 200: SessionAnswer } }, config: { operatorRole: 'reviewer' } }, async (request, reply) => {
      void reply.header('cache-control', 'no-store');
      return sessionAnswer(operatorOf(request));
    });

    // As a POST this also needs the session's CSRF token, which the guard compares before the
    // handler runs.
    app.post('/sign-out', { config: { operatorRole: 'reviewer' } }, async (request, reply) => {
      const session = operatorOf(request);
      await ctx.operations.endSession(session.idHash, session.actor, ctx.now());
      clearSessionCookie(reply, String(request.headers.origin ?? '').startsWith('https:'));
      return reply.code(204).send();
    });
  };
}
