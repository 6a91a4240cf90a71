/*
 * Checks what the login service sends and what it makes of the answers, with a mock server in the
 * backend's place. Handlers record the request they see, and the test compares the record after
 * the call has settled. Failures are expected as plain results, false, null or undefined by
 * method, and not as rejections.
 */
import { http, HttpResponse } from 'msw';

import { LoginModel } from '@/models/login-model';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';

import { LoginService } from './login-service';

setUpMswServer();

beforeEach(() => loadTestConfig());

/**
 * Three of the values are empty on purpose: they must still be posted as "" and not dropped.
 */
const utm = { channel: 'web', utmSource: 'fb', utmMedium: '', utmCampaign: 'x', utmTerm: '', utmContent: '' };

describe('LoginService.getOtp', () => {
  it('asks for the PIN of the number, without a token', async () => {
    // Reading a header that was not sent gives null, so null in auth shows that no token went
    // along.
    const seen: { msisdn: string | null; auth: string | null }[] = [];
    server.use(
      http.get(`${API}auth/otp`, ({ request }) => {
        seen.push({ msisdn: new URL(request.url).searchParams.get('msisdn'), auth: request.headers.get('Authorization') });
        return HttpResponse.json({ success: true });
      }),
    );
    await expect(LoginService.getOtp('27821234567')).resolves.toBe(true);
    expect(seen).toEqual([{ msisdn: '27821234567', auth: null }]);
  });

  // 204 is in the list because a success status alone is not enough for a yes.
  it.each([204, 404, 429, 500])('answers no to status %i', async (status) => {
    server.use(http.get(`${API}auth/otp`, () => new HttpResponse(null, { status })));
    await expect(LoginService.getOtp('27821234567')).resolves.toBe(false);
  });

  it('answers no when the backend cannot be reached', async () => {
    // This makes the request itself fail, with no status at all, and getOtp must turn that into
    // false.
    server.use(http.get(`${API}auth/otp`, () => HttpResponse.error()));
    await expect(LoginService.getOtp('27821234567')).resolves.toBe(false);
  });

  it('keeps a number with "&" from adding to the query', async () => {
    const queries: string[] = [];
    server.use(
      http.get(`${API}auth/otp`, ({ request }) => {
        queries.push(new URL(request.url).search);
        return HttpResponse.json({});
      }),
    );
    await LoginService.getOtp('278&x=1');
    // The raw query is compared, because searchParams would decode it. Unescaped, "&x=1" would
    // arrive as a second parameter.
    expect(queries).toEqual(['?msisdn=278%26x%3D1']);
  });
});

describe('LoginService.login', () => {
  it('posts the eight keys in order and reads the token', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(`${API}auth/login`, async ({ request }) => {
        // Taken as text and not parsed, so that the order of the keys is compared too.
        bodies.push(await request.text());
        return HttpResponse.json({ 'jwt-token': 'tok-1' });
      }),
    );
    // The "jwt-token" key of the answer becomes jwtToken in the result.
    await expect(LoginService.login(LoginModel.create('27821234567', '12345', utm))).resolves.toEqual({ jwtToken: 'tok-1' });
    expect(bodies).toEqual([
      '{"msisdn":"27821234567","otp":"12345","channel":"web","utmSource":"fb","utmMedium":"","utmCampaign":"x","utmTerm":"","utmContent":""}',
    ]);
  });

  // A 201 gives null even with a good token in it, and so does a token under another key or of
  // another type. The caller gets the same null for each case.
  it.each([
    ['a 401', () => HttpResponse.json({ error: 'invalid_otp' }, { status: 401 })],
    ['a 201 with a token', () => HttpResponse.json({ 'jwt-token': 'tok' }, { status: 201 })],
    ['no token', () => HttpResponse.json({ token: 'tok' })],
    ['a token that is not text', () => HttpResponse.json({ 'jwt-token': 5 })],
    ['a body that is not an object', () => HttpResponse.json(['tok'])],
    ['a body that is not JSON', () => HttpResponse.text('tok')],
    ['a failed exchange', () => HttpResponse.error()],
  ])('gives nothing for %s', async (_, answer) => {
    server.use(http.post(`${API}auth/login`, answer));
    await expect(LoginService.login(LoginModel.create('27821234567', '12345', utm))).resolves.toBeNull();
  });
});

describe('LoginService.logout', () => {
  it('sends the token to the logout endpoint', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.post(`${API}auth/logout`, ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({ success: true });
      }),
    );
    await LoginService.logout('a.b.c');
    // The caller passes the bare token; the service adds the "Bearer " prefix.
    expect(seen).toEqual(['Bearer a.b.c']);
  });

  // Logging out resolves in each of these cases, so a caller awaiting it can carry on without a
  // catch for them.
  it.each([
    ['a refusal', () => HttpResponse.json({ error: 'unauthorized' }, { status: 401 })],
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('resolves on %s', async (_, reply) => {
    server.use(http.post(`${API}auth/logout`, reply));
    await expect(LoginService.logout('a.b.c')).resolves.toBeUndefined();
  });
});
