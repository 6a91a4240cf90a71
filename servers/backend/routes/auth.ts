/*
 * Takes a member from registration to a logged-in token and back out again. A PIN request stores a
 * salted, keyed hash and sends the PIN itself by SMS; login recomputes that hash, then records the
 * login and the issued token; logout revokes that token record. Only an ACTIVE member gets a PIN
 * or a token, so a registration left on the waiting list cannot go further. Nothing is remembered
 * between requests here: members, PINs, logins and tokens all go through the repositories in the
 * context.
 */
import crypto from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import isEmail from 'validator/lib/isEmail';
import { currentTokenId, memberGuard, type BackendContext } from '../context';
import { ApiError } from '../errors';
import { normaliseMsisdn } from '../msisdn';

/**
 * Limits length only: an empty string passes, so registration tests for blank fields itself.
 */
const shortText = (maxLength: number) => Type.String({ maxLength });
const optionalText = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]));

/**
 * Every field must be present, the utm ones too, though they may be empty strings. Login accepts
 * them missing or null.
 */
const registerBody = Type.Object({
  msisdn: shortText(20),
  email: shortText(254),
  optInType: shortText(20),
  firstName: shortText(100),
  lastName: shortText(100),
  dateOfBirth: shortText(10),
  channel: shortText(200),
  utmSource: shortText(200),
  utmMedium: shortText(200),
  utmCampaign: shortText(200),
  utmTerm: shortText(200),
  utmContent: shortText(200),
});

const loginBody = Type.Object({
  msisdn: shortText(20),
  otp: shortText(10),
  channel: optionalText,
  utmSource: optionalText,
  utmMedium: optionalText,
  utmCampaign: optionalText,
  utmTerm: optionalText,
  utmContent: optionalText,
});

/**
 * The PIN request and login must build this text alike, or no stored PIN would match. The digest
 * is 32 bytes whatever the PIN's length, which timingSafeEqual needs, as it throws on unequal
 * lengths.
 */
function hashPin(key: Buffer, salt: string, pin: string): Buffer {
  return crypto.createHmac('sha256', key).update(`${salt}:${pin}`).digest();
}

// The app lets a member send day and month 0; the form is what is checked here.
function validDateOfBirth(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  // Only upper bounds are tested: 1990-00-00 and 1990-02-31 pass, 1990-13-01 does not.
  return Number(match[2]) <= 12 && Number(match[3]) <= 31;
}

function invalid(message: string): ApiError {
  return new ApiError(400, 'invalid_registration', message);
}

/** The PIN, login, logout and registration routes: a plugin registered with the backend's context as its options. */
export const authRoutes: FastifyPluginAsyncTypebox<BackendContext> = (app, ctx) => routesOver(ctx)(app, ctx);

function routesOver(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { config, repos } = ctx;
  const window = config.rateLimitWindowSeconds * 1000;

  return async (app) => {
    app.get(
      '/auth/otp',
      {
        schema: { querystring: Type.Object({ msisdn: shortText(32) }) },
        config: { rateLimit: { max: config.otpClientMax, timeWindow: window } },
      },
      async (request) => {
        // An unencoded plus sign in a query string arrives as a space, which the trim takes off.
        const msisdn = normaliseMsisdn(request.query.msisdn.trim());
        if (!msisdn) throw new ApiError(400, 'invalid_msisdn', 'Send the cellphone number as 27 followed by nine digits.');
        const member = await repos.members.findByMsisdn(msisdn);
        if (!member) throw new ApiError(404, 'unknown_member', 'No member is registered with this cellphone number.');
        if (member.status !== 'ACTIVE') {
          throw new ApiError(403, 'not_active', 'This number is on the waiting list; its account is not active yet.');
        }
        const now = ctx.now();
        const last = await repos.otp.lastIssuedAt(member.id);
        // Rounded up, so a client that waits as told is not refused again. With a 60 second resend
        // time and a PIN issued 12.5 seconds ago, 47.5 becomes 48. A member with no earlier PIN
        // waits 0.
        const wait = last === undefined ? 0 : Math.ceil((last + config.otpResendSeconds * 1000 - now) / 1000);
        if (wait > 0) {
          throw new ApiError(
            429,
            'otp_too_soon',
            `Please wait ${wait} seconds before asking for a new PIN.`,
            { 'retry-after': String(wait) },
            { retryAfterSeconds: wait },
          );
        }
        // A sliding hour, not a clock hour. With a limit of 5, the sixth request is refused; the
        // 3600 seconds in the answer are the longest the wait can be, not the exact time left.
        if ((await repos.otp.countIssuedSince(member.id, now - 60 * 60 * 1000)) >= config.otpMaxPerHour) {
          throw new ApiError(
            429,
            'otp_too_many',
            'Too many PINs were asked for this number. Please try again later.',
            { 'retry-after': '3600' },
            { retryAfterSeconds: 3600 },
          );
        }
        // The upper bound is exclusive, so the range is 0 to 99999. Padding makes 42 into 00042,
        // and the PIN stays text because its leading zeros are part of what is hashed.
        const pin = String(crypto.randomInt(0, 100000)).padStart(5, '0');
        const salt = crypto.randomBytes(16).toString('hex');
        // Stored before the SMS goes out: if this write fails, no PIN is sent that login could not
        // match.
        await repos.otp.issue(
          member.id,
          salt,
          hashPin(ctx.tokens.pinKey, salt, pin).toString('hex'),
          now,
          now + config.otpTtlSeconds * 1000,
        );
        // Rounded down, so the minutes given never exceed the real lifetime: 90 seconds is passed
        // on as 1.
        ctx.sms.sendPin(msisdn, pin, Math.floor(config.otpTtlSeconds / 60));
        return { success: true, message: 'A one-time PIN has been sent by SMS.' };
      },
    );

    app.post(
      '/auth/login',
      {
        schema: { body: loginBody },
        config: { rateLimit: { max: config.loginClientMax, timeWindow: window } },
      },
      async (request) => {
        const body = request.body;
        // One error for an unknown number, an inactive member, no open PIN and a wrong PIN, so the
        // answer does not tell which it was.
        const refused = new ApiError(401, 'invalid_otp', 'The PIN is wrong or has expired. Please ask for a new one.');
        const msisdn = normaliseMsisdn(body.msisdn.trim());
        const member = msisdn === undefined ? undefined : await repos.members.findByMsisdn(msisdn);
        if (!member || member.status !== 'ACTIVE') throw refused;
        const now = ctx.now();
        const code = await repos.otp.openCode(member.id, now);
        if (!code) throw refused;
        // Wrong tries count per client: a stranger guessing cannot use up the member's own tries,
        // and all clients together still have a small number before the PIN is void. Two logins
        // racing with the same PIN: only the one that marks it used gets a token.
        const tried = await repos.otp.attempt(
          code.id,
          request.ip,
          { perClient: config.otpMaxAttempts, total: config.otpMaxTotalAttempts },
          (row) => crypto.timingSafeEqual(Buffer.from(row.pin_hash, 'hex'), hashPin(ctx.tokens.pinKey, row.salt, body.otp)),
        );
        if (tried !== 'accepted') throw refused;
        // Reached only once the PIN is accepted, so refused tries leave no login record. Missing
        // campaign fields become null.
        await repos.logins.record(
          member.id,
          {
            channel: body.channel ?? null,
            utmSource: body.utmSource ?? null,
            utmMedium: body.utmMedium ?? null,
            utmCampaign: body.utmCampaign ?? null,
            utmTerm: body.utmTerm ?? null,
            utmContent: body.utmContent ?? null,
          },
          now,
        );
        const issued = await ctx.tokens.issue(member.id);
        // Logout revokes by this id, so the token is recorded before it is handed out. If the
        // write fails, the client gets an error and no token.
        await repos.tokens.record(issued.id, member.id, now, issued.expiresAt);
        return { 'jwt-token': issued.token };
      },
    );

    // Ends the login of the token the request carries; the member's other devices stay logged in.
    app.post('/auth/logout', { onRequest: memberGuard(ctx) }, async (request) => {
      await repos.tokens.revoke(currentTokenId(request), ctx.now());
      return { success: true, message: 'You have been logged out.' };
    });

    app.post(
      '/auth/register',
      {
        schema: { body: registerBody },
        config: { rateLimit: { max: config.registerClientMax, timeWindow: window } },
      },
      async (request) => {
        const body = request.body;
        const msisdn = normaliseMsisdn(body.msisdn);
        // Stricter than the PIN and login routes, which take whatever normaliseMsisdn accepts:
        // 27821234567 passes here, 27111234567 does not.
        if (!msisdn || !/^27[678]/.test(msisdn)) {
          throw invalid('The cellphone number must be +27 followed by nine digits, starting with 6, 7 or 8.');
        }
        if (!isEmail(body.email)) throw invalid('The e-mail address is not valid.');
        if (body.firstName.trim() === '') throw invalid('The first name is missing.');
        if (body.lastName.trim() === '') throw invalid('The last name is missing.');
        if (!validDateOfBirth(body.dateOfBirth)) throw invalid('The date of birth must be written YYYY-MM-DD.');
        if (body.optInType.trim() === '') throw invalid('The opt-in type is missing.');
        // msisdn comes after the spread so that the normalised number replaces the typed one. The
        // names go on as typed; trimming served only the blank test.
        const outcome = await repos.members.register({ ...body, msisdn }, config.autoActivate, ctx.now());
        if (outcome.kind === 'taken') {
          throw outcome.field === 'msisdn'
            ? new ApiError(409, 'msisdn_taken', 'This cellphone number is already registered.')
            : new ApiError(409, 'email_taken', 'This e-mail address is already registered.');
        }
        return {
          success: true,
          message: config.autoActivate ? 'Your account is active. You can log in now.' : 'You have joined the waiting list.',
        };
      },
    );
  };
}
