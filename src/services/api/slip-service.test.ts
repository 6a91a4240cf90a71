/*
 * These tests drive SlipService against a mocked backend: the daily limit read, the upload that
 * answers yes or no, and the upload that tells its outcome. Each test registers its own handler,
 * calls the service and compares the result, so the real client and models run in between. A
 * member is signed in before each test, because the uploads carry that member's token. Requests
 * are recorded in the handler and checked afterwards, outside it.
 */
import { http, HttpResponse } from 'msw';

import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';
import { failedWith, okOrUnreadable } from '@/test/read-result';

import { SlipService } from './slip-service';

// What a server sees of a parsed multipart body (React Native's own FormData typing lacks readers).
type ParsedForm = { get(name: string): unknown; keys(): IterableIterator<string> };

// Has to run at file level: the tests below only add handlers to this server and never start it
// themselves.
setUpMswServer();

beforeEach(() => {
  signedInMember();
});

// A missing key and a wrongly typed one are treated differently: the first is read as null, the
// second makes the body as a whole unreadable.
describe('getLimit', () => {
  // The rejecting rows spread this body and spoil one field each, so the failure can only come
  // from that field.
  const full = { success: true, error: '', limitReached: true, numberOfTillSlipsUploadedForToday: 10, tillSlipUploadDailyLimit: 10 };

  // "success" and "error" are not in the result, yet a wrong type in either still rejects the
  // body. The count '10' is not converted to 10.
  it.each([
    ['the limit reached with both counts', full, { limitReached: true, numberOfTillSlipsUploadedForToday: 10, tillSlipUploadDailyLimit: 10 }],
    ['an empty limitReached when the key is missing', { success: true, numberOfTillSlipsUploadedForToday: 2 }, { limitReached: null, numberOfTillSlipsUploadedForToday: 2, tillSlipUploadDailyLimit: null }],
    ['nothing for "success" sent as text', { ...full, success: 'true' }, null],
    ['nothing for "error" that is not text', { ...full, error: false }, null],
    ['nothing for a count sent as text', { ...full, tillSlipUploadDailyLimit: '10' }, null],
    ['nothing for a body that is not an object', [full], null],
  ])('gives %s', async (_, body, expected) => {
    server.use(http.get(`${API}user/tillslip/dailylimit`, () => HttpResponse.json(body)));
    expect(await SlipService.getLimit()).toEqual(okOrUnreadable(expected));
  });

  // The 500 and 401 rows carry a readable limit, which shows that the status is judged before the
  // body counts. The const assertion keeps the kinds as literals rather than plain strings.
  it.each([
    ['status 500', 'server', () => HttpResponse.json({ limitReached: false }, { status: 500 })],
    ['status 401', 'refused', () => HttpResponse.json({ limitReached: false }, { status: 401 })],
    ['a failed exchange', 'offline', () => HttpResponse.error()],
  ] as const)('fails for %s as %s', async (_, kind, answer) => {
    server.use(http.get(`${API}user/tillslip/dailylimit`, answer));
    expect(await SlipService.getLimit()).toEqual(failedWith(kind));
  });
});

describe('uploadImage', () => {
  // Bytes above 0x7f and a zero byte would not survive a detour through text, so comparing them
  // shows that the picture travels as binary.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  // The blob says image/jpeg while the part is expected as application/octet-stream, so the type
  // on the wire cannot come from the blob.
  const picked = { path: '/cache/picker/b.jpg', uri: 'file:///cache/picker/b.jpg', blob: new Blob([jpeg], { type: 'image/jpeg' }) };

  it('sends one part "file", named by the path rule, as octet-stream with the unchanged bytes and the token', async () => {
    // Filled in by the handler and compared after the call: an expect that throws inside the
    // handler would reach the service only as a failed answer.
    let seen: unknown;
    server.use(
      http.post(`${API}user/tillslip-image-upload`, async ({ request }) => {
        const form = (await request.formData()) as unknown as ParsedForm;
        const file = form.get('file');
        // Listing all field names, rather than only fetching "file", makes an additional part fail
        // the test.
        seen = {
          contentType: request.headers.get('content-type'),
          auth: request.headers.get('authorization'),
          fields: [...form.keys()],
          file: file instanceof File ? { name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] } : file,
        };
        return HttpResponse.json({ success: true });
      }),
    );
    // The progress callback is optional; this call passes one, the other uploads leave it out.
    expect(await SlipService.uploadImage(picked, () => undefined)).toBe(true);
    // The boundary differs between requests, so it is matched by pattern. The file name is the
    // path followed by its own last segment: '/cache/picker/b.jpg' and 'b.jpg' give
    // '/cache/picker/b.jpgb.jpg'.
    expect(seen).toEqual({
      contentType: expect.stringMatching(/^multipart\/form-data; boundary=.+/),
      auth: 'Bearer tok',
      fields: ['file'],
      file: { name: '/cache/picker/b.jpgb.jpg', type: 'application/octet-stream', bytes: [...jpeg] },
    });
  });

  // Success is exactly 200, so 201 and 204 count as failures too. The reasons in the 400 and 429
  // bodies are lost here; sendSlip is the call that tells them apart.
  it.each([
    ['a 201', () => HttpResponse.json({}, { status: 201 })],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
    ['a 400 for a file that is not an image', () => HttpResponse.json({ error: 'unsupported_image' }, { status: 400 })],
    ['a 429 at the limit', () => HttpResponse.json({ error: 'daily_limit_reached' }, { status: 429 })],
    ['a failed exchange', () => HttpResponse.error()],
  ])('counts %s as not accepted', async (_, answer) => {
    server.use(http.post(`${API}user/tillslip-image-upload`, answer));
    expect(await SlipService.uploadImage(picked)).toBe(false);
  });

  it('gives false for a file that cannot be read', async () => {
    // The handler would accept the upload, so false can only come from the file itself, which has
    // no blob and a URI that leads to nothing.
    server.use(http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.json({})));
    expect(await SlipService.uploadImage({ path: '/gone.jpg', uri: 'blob:https://app.pelto.test/gone' })).toBe(false);
  });
});

describe('sendSlip', () => {
  // These tests look at the key and the outcome, not at the bytes, so a stub of a picture is
  // enough.
  const picked = { path: '/cache/picker/b.jpg', uri: 'file:///cache/picker/b.jpg', blob: new Blob([Uint8Array.from([0xff, 0xd8, 0xff])]) };

  it('sends the idempotency key with the picture', async () => {
    let key: string | null = null;
    server.use(
      http.post(`${API}user/tillslip-image-upload`, ({ request }) => {
        key = request.headers.get('idempotency-key');
        return HttpResponse.json({ success: true });
      }),
    );
    expect(await SlipService.sendSlip(picked, 'key-1')).toEqual({ kind: 'accepted' });
    expect(key).toBe('key-1');
  });

  // Apart from the failed exchange, each row goes through outcomeOf, where order matters: 401,
  // 403, 429 and 413 are decided before the general 4xx branch, which looks for a code in the
  // body. A 422 has no branch of its own and ends as a plain refusal; a 201 matches nothing and
  // falls through to server-error.
  it.each([
    ['a 200', () => HttpResponse.json({}), { kind: 'accepted' }],
    ['a 201, not the success status', () => HttpResponse.json({}, { status: 201 }), { kind: 'server-error' }],
    ['a 500', () => HttpResponse.json({}, { status: 500 }), { kind: 'server-error' }],
    // The web server's forwarding could not reach the backend, or the backend was closing: no answer.
    ['a 502', () => new HttpResponse(null, { status: 502 }), { kind: 'no-answer' }],
    ['a 503', () => new HttpResponse(null, { status: 503 }), { kind: 'no-answer' }],
    ['a 504', () => new HttpResponse(null, { status: 504 }), { kind: 'no-answer' }],
    ['a failed exchange', () => HttpResponse.error(), { kind: 'no-answer' }],
    ['a 429 at the daily limit', () => HttpResponse.json({ error: 'daily_limit_reached' }, { status: 429 }), { kind: 'limit' }],
    ['a 401: the session has ended', () => HttpResponse.json({}, { status: 401 }), { kind: 'signed-out' }],
    ['a 403', () => HttpResponse.json({}, { status: 403 }), { kind: 'refused', reason: 'unauthorised' }],
    ['a 400 without a reason', () => HttpResponse.json({}, { status: 400 }), { kind: 'refused', reason: 'not-accepted' }],
    ['a 400 for a file that is not an image', () => HttpResponse.json({ error: 'unsupported_image' }, { status: 400 }), { kind: 'refused', reason: 'not-accepted', why: 'not-a-picture' }],
    ['a 400 for too many pixels', () => HttpResponse.json({ error: 'too_many_pixels' }, { status: 400 }), { kind: 'refused', reason: 'not-accepted', why: 'too-large' }],
    ['a 413 for a file too large', () => HttpResponse.json({}, { status: 413 }), { kind: 'refused', reason: 'not-accepted', why: 'too-large' }],
    ['a 422 for a key used for another picture', () => HttpResponse.json({}, { status: 422 }), { kind: 'refused', reason: 'not-accepted' }],
  ])('tells %s', async (_, answer, outcome) => {
    server.use(http.post(`${API}user/tillslip-image-upload`, answer));
    expect(await SlipService.sendSlip(picked, 'key-1')).toEqual(outcome);
  });

  // An unreadable file must end as refused, not as no-answer: no-answer means the slip is worth
  // sending again, which would not help here.
  it('refuses a file that cannot be read without sending anything', async () => {
    const sent = jest.fn();
    // The comma expression records the call and still returns an answer, so a request that did go
    // out would show up as accepted and as a call.
    server.use(http.post(`${API}user/tillslip-image-upload`, () => (sent(), HttpResponse.json({}))));
    expect(await SlipService.sendSlip({ path: '/gone.jpg', uri: 'blob:https://app.pelto.test/gone' }, 'k')).toEqual({
      kind: 'refused',
      reason: 'not-accepted',
    });
    expect(sent).not.toHaveBeenCalled();
  });
});
