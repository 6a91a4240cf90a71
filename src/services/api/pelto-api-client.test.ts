/*
 * Exercises PeltoAPIClient over a mocked HTTP server, from the raw `get` and `post` through the
 * judged `readJson` to file uploads and the ending of a session on a 401. Handlers record what
 * arrived in local variables, which the tests compare once the call has settled. Configuration,
 * stored credentials, the session end and the retry pause are shared module state, so they are set
 * up in `beforeEach` or put back by the test that changes them. The groups also pin down how
 * failures differ: `get` rejects, `post` gives null or rejects, `readJson` gives a failed result
 * and `postFile` gives false.
 */
import { delay, http, HttpResponse } from 'msw';

import { AppConfig } from '@/config/app-config';
import { loadTestConfig } from '@/test/config';
import * as credentials from '@/platform/fakes/credential-store';
import { PeltoSession } from '@/services/session/pelto-session';
import { sessionEnd } from '@/services/session/session-end';
import { API, server, setUpMswServer } from '@/test/msw';
import { failedWith, okWith } from '@/test/read-result';

import { retrySettings } from '@/services/http/timed-fetch';

import { PeltoAPIClient, uploadFileName } from './pelto-api-client';

// What a server sees of a parsed multipart body (React Native's own FormData typing lacks readers).
type ParsedForm = { get(name: string): unknown; keys(): IterableIterator<string> };

setUpMswServer();
// Several tests clear the configuration or load one without an address, so a full one is loaded
// again before each test.
beforeEach(() => loadTestConfig());

/**
 * Installs a handler that answers with an empty object and the given status. The returned `seen`
 * stays empty until a request arrives, and a further request overwrites what the first one left.
 */
function captureHeaders(method: 'get' | 'post', path: string, status = 200) {
  const seen: { headers?: Headers; url?: string } = {};
  server.use(
    http[method](`${API}${path}`, ({ request }) => {
      seen.headers = request.headers;
      seen.url = request.url;
      return HttpResponse.json({}, { status });
    }),
  );
  return seen;
}

describe('get', () => {
  it('joins the base address and the path directly, with only the GET headers', async () => {
    const seen = captureHeaders('get', 'user/info');
    const response = await PeltoAPIClient.get('user/info', 'tok');
    expect(response.status).toBe(200);
    expect(seen.url).toBe('https://api.pelto.test/api/user/info');
    expect(seen.headers?.get('access-control-allow-origin')).toBe('*');
    expect(seen.headers?.get('authorization')).toBe('Bearer tok');
    expect(seen.headers?.get('content-type')).toBeNull();
    // The runtime may add an Accept header of its own, so this checks only that it is not the JSON
    // one `post` sends.
    expect(seen.headers?.get('accept')).not.toBe('application/json');
  });

  // `get` leaves the header out only for undefined or null, so an empty token still yields one.
  // `post` differs: it drops the header for an empty token as well.
  it.each([
    ['an empty token', '', 'Bearer'],
    ['no token', undefined, null],
  ])('with %s sends Authorization %p', async (_, token, expected) => {
    const seen = captureHeaders('get', 'user/info');
    await PeltoAPIClient.get('user/info', token);
    // HTTP strips the trailing space of "Bearer "; the header is still sent.
    expect(seen.headers?.get('authorization')).toBe(expected);
  });

  it('keeps the query of the path', async () => {
    const seen = captureHeaders('get', 'auth/otp');
    await PeltoAPIClient.get('auth/otp?msisdn=27821234567');
    expect(seen.url).toBe('https://api.pelto.test/api/auth/otp?msisdn=27821234567');
  });

  it('lets configuration and exchange errors reach the caller', async () => {
    server.use(http.get(`${API}user/info`, () => HttpResponse.error()));
    await expect(PeltoAPIClient.get('user/info', 't')).rejects.toThrow();
    // Clearing comes second because the first call needs an address to get as far as the network
    // error.
    AppConfig.clear();
    await expect(PeltoAPIClient.get('user/info', 't')).rejects.toThrow('Configuration is not initialised');
  });
});

describe('post', () => {
  it('sends JSON with Accept and Content-Type, and the token only when it is not empty', async () => {
    let body: unknown;
    let headers: Headers | undefined;
    server.use(
      http.post(`${API}auth/login`, async ({ request }) => {
        headers = request.headers;
        body = await request.json();
        return HttpResponse.json({ ok: true });
      }),
    );
    await PeltoAPIClient.post('auth/login', { name: 'Zoë' }, 'tok');
    expect(body).toEqual({ name: 'Zoë' });
    expect(headers?.get('accept')).toBe('application/json');
    expect(headers?.get('content-type')).toBe('application/json; charset=utf-8');
    expect(headers?.get('authorization')).toBe('Bearer tok');

    // The handler assigns `headers` on each request, so the next check sees this second request
    // and not the one with 'tok'.
    await PeltoAPIClient.post('auth/login', {}, '');
    expect(headers?.get('authorization')).toBeNull();
  });

  it('gives back a 500 answer rather than nothing', async () => {
    captureHeaders('post', 'auth/login', 500);
    const response = await PeltoAPIClient.post('auth/login', {});
    expect(response?.status).toBe(500);
  });

  it('gives nothing when the request cannot be built, and an error when offline', async () => {
    // JSON.stringify throws on an object that contains itself. `post` does that work in the same
    // `try` as building the address, so the caller gets null and nothing is sent.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await PeltoAPIClient.post('auth/login', cyclic)).toBeNull();

    server.use(http.post(`${API}auth/login`, () => HttpResponse.error()));
    await expect(PeltoAPIClient.post('auth/login', {})).rejects.toThrow();

    // This configuration has no API_BASE_URL, so building the address throws inside `post` and
    // becomes null, where `get` would reject for the same reason.
    AppConfig.load('CHANNEL=x');
    expect(await PeltoAPIClient.post('auth/login', {})).toBeNull();
  });
});

describe('readJson', () => {
  // A reader refuses a body by returning null, which `readJson` reports as 'unreadable'. Here {
  // name: 5 } is refused because the name is not a string.
  const readName = (body: unknown) =>
    typeof body === 'object' && body !== null && 'name' in body && typeof body.name === 'string' ? body.name : null;

  // The token goes straight into the fake credential store, and it is the one a read must send
  // when its options name no token.
  beforeEach(() => {
    credentials.reset();
    credentials.items.set('jwt-token', 'stored');
    PeltoSession.resetCopies();
  });

  it('sends the stored token and reads a 200 answer with the reader', async () => {
    const seen = captureHeaders('get', 'user/info');
    // A handler added later is tried first, so this one answers instead of the one
    // `captureHeaders` installed; only the `seen` object of that call is used.
    server.use(http.get(`${API}user/info`, ({ request }) => {
      seen.headers = request.headers;
      return HttpResponse.json({ name: 'Thandi' });
    }));
    expect(await PeltoAPIClient.readJson('user/info', readName)).toEqual(okWith('Thandi'));
    expect(seen.headers?.get('authorization')).toBe('Bearer stored');
  });

  it('posts the body of a POST read as JSON', async () => {
    let body: unknown;
    server.use(http.post(`${API}user/wallet/history`, async ({ request }) => {
      body = await request.json();
      return HttpResponse.json({ name: 'page' });
    }));
    // Giving a `body` is what turns the read into a POST; without it `readJson` uses GET.
    expect(await PeltoAPIClient.readJson('user/wallet/history', readName, { body: { limit: 10 } })).toEqual(okWith('page'));
    expect(body).toEqual({ limit: 10 });
  });

  // The bodies of the 500, 401 and 201 rows would satisfy `readName`, so those rows prove that the
  // status is judged before the body. The handler stays installed, so the network error row fails
  // on the repeat as well.
  it.each([
    ['a network error', 'offline', () => HttpResponse.error()],
    ['status 500', 'server', () => HttpResponse.json({ name: 'x' }, { status: 500 })],
    ['status 401', 'refused', () => HttpResponse.json({ name: 'x' }, { status: 401 })],
    ['status 201, not the 200 the backend means by success', 'server', () => HttpResponse.json({ name: 'x' }, { status: 201 })],
    ['a malformed body', 'unreadable', () => new HttpResponse('{"name":', { headers: { 'Content-Type': 'application/json' } })],
    ['a body the reader refuses', 'unreadable', () => HttpResponse.json({ name: 5 })],
  ] as const)('fails for %s as %s', async (_, kind, answer) => {
    server.use(http.get(`${API}user/info`, answer));
    expect(await PeltoAPIClient.readJson('user/info', readName)).toEqual(failedWith(kind));
  });

  it('gives up after the configured timeout, without a repeat that would wait as long again', async () => {
    // 0.05 seconds is 50 ms, and the handler below never answers, so the timeout alone ends the
    // request.
    loadTestConfig(`API_BASE_URL=${API}\nREQUEST_TIMEOUT_SECONDS=0.05`);
    let requests = 0;
    server.use(http.get(`${API}user/info`, async () => {
      requests += 1;
      await delay('infinite');
      return HttpResponse.json({ name: 'late' });
    }));
    expect(await PeltoAPIClient.readJson('user/info', readName)).toEqual(failedWith('timeout'));
    expect(requests).toBe(1);
  });

  it('repeats a fast network failure only within what is left of the timeout', async () => {
    // A timeout shorter than the pause leaves no time for the repeat.
    loadTestConfig(`API_BASE_URL=${API}\nREQUEST_TIMEOUT_SECONDS=1`);
    const pause = retrySettings.pauseMs;
    retrySettings.pauseMs = 1500;
    let requests = 0;
    server.use(http.get(`${API}user/info`, () => {
      requests += 1;
      return HttpResponse.error();
    }));
    // The pause is shared by the whole module, so it is put back in `finally`. Otherwise a failed
    // expectation would leave 1500 ms in place for the tests that follow.
    try {
      expect(await PeltoAPIClient.readJson('user/info', readName)).toEqual(failedWith('offline'));
    } finally {
      retrySettings.pauseMs = pause;
    }
    expect(requests).toBe(1);
  });

  // A read without a body goes through `get`, which throws when the address is missing, while
  // `post` would give null. `readJson` has to turn either into a result instead of rejecting.
  it('fails as refused when no backend address is configured', async () => {
    loadTestConfig('CHANNEL=x');
    expect(await PeltoAPIClient.readJson('user/info', readName)).toEqual(failedWith('refused'));
  });

  // The last answer of the second and third rows would succeed, so one repeat too many would
  // change both the result and the count. In the second row requests 1 and 2 fail and the third
  // answer is never asked for, hence 2.
  it.each([
    ['tries once more after a network failure', [() => HttpResponse.error(), () => HttpResponse.json({ name: 'again' })], okWith('again'), 2],
    ['stops after the one repeat', [() => HttpResponse.error(), () => HttpResponse.error(), () => HttpResponse.json({ name: 'x' })], failedWith('offline'), 2],
    ['does not repeat a refusal', [() => HttpResponse.json({}, { status: 401 }), () => HttpResponse.json({ name: 'x' })], failedWith('refused'), 1],
  ])('%s', async (_, answers, expected, requests) => {
    let count = 0;
    // Serves the answers in turn, with a network error once the list is used up. Each entry is a
    // function so that a response is made only when its request arrives.
    server.use(http.get(`${API}user/info`, () => answers[count++]?.() ?? HttpResponse.error()));
    expect(await PeltoAPIClient.readJson('user/info', readName)).toEqual(expected);
    expect(count).toBe(requests);
  });

  it.each([
    ['post', () => PeltoAPIClient.post('auth/login', {}), 'auth/login'],
    ['postFile', () => PeltoAPIClient.postFile({ path: 'a.jpg', uri: 'blob:a', blob: new Blob([Uint8Array.from([1])]) }, 't'), 'user/tillslip-image-upload'],
  ] as const)('never repeats a write (%s) that failed for the network', async (_, write, path) => {
    let count = 0;
    server.use(http.post(`${API}${path}`, () => {
      count += 1;
      return HttpResponse.error();
    }));
    // `post` rejects on a network error while `postFile` resolves to false; swallowing the
    // rejection lets both rows reach the count.
    await write().catch(() => undefined);
    expect(count).toBe(1);
  });
});

describe('answer bodies', () => {
  // The Latin-1 bytes are written out because TextEncoder can produce only UTF-8.
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', new TextEncoder().encode('{"n":"Zoë"}'), 'Zoë'],
    ['no charset: UTF-8', 'application/json', new TextEncoder().encode('{"n":"Zoë"}'), 'Zoë'],
    ['Latin-1 named', 'application/json; charset=ISO-8859-1', Uint8Array.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x5a, 0x6f, 0xeb, 0x22, 0x7d]), 'Zoë'],
    ['unknown charset: UTF-8', 'application/json; charset=x-unknown', new TextEncoder().encode('{"n":"Zoë"}'), 'Zoë'],
  ])('decodes %s', async (_, contentType, bytes, name) => {
    server.use(http.get(`${API}user/info`, () => new HttpResponse(bytes, { headers: { 'Content-Type': contentType } })));
    const response = await PeltoAPIClient.get('user/info', 't');
    expect(JSON.parse(response.body)).toEqual({ n: name });
  });
});

describe('postFile', () => {
  it('uploads one part "file" named by the path rule, as octet-stream, with the token', async () => {
    let received: { fields: string[]; name?: string; type?: string; bytes?: number[]; auth: string | null; contentType: string | null } | undefined;
    server.use(
      http.post(`${API}user/tillslip-image-upload`, async ({ request }) => {
        const contentType = request.headers.get('content-type');
        const auth = request.headers.get('authorization');
        const form = (await request.formData()) as unknown as ParsedForm;
        const file = form.get('file');
        // The name, type and bytes are added only if the part arrived as a File, so a plain text
        // part would fail the comparison below. The list of keys shows that no other part was
        // sent.
        received = {
          fields: [...form.keys()],
          auth,
          contentType,
          ...(file instanceof File
            ? { name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] }
            : {}),
        };
        return HttpResponse.json({});
      }),
    );
    // The blob says image/jpeg, yet the part is expected as application/octet-stream: the blob's
    // own type must not decide what is sent.
    const blob = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0x01])], { type: 'image/jpeg' });
    const ok = await PeltoAPIClient.postFile({ path: '/data/cache/img1.jpg', uri: 'file:///data/cache/img1.jpg', blob }, 'tok');
    expect(ok).toBe(true);
    expect(received).toEqual({
      fields: ['file'],
      name: '/data/cache/img1.jpgimg1.jpg',
      type: 'application/octet-stream',
      bytes: [0xff, 0xd8, 0xff, 0x01],
      auth: 'Bearer tok',
      contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
  });

  // `postFile` is true for 200 alone, so even a 201 counts as no. Offline, `sendFile` resolves to
  // a failure without a status, which also becomes false, not a rejection.
  it.each([
    ['answered 201', () => HttpResponse.json({}, { status: 201 })],
    ['answered 400', () => HttpResponse.json({}, { status: 400 })],
    ['offline', () => HttpResponse.error()],
  ])('gives no when %s', async (_, answer) => {
    server.use(http.post(`${API}user/tillslip-image-upload`, answer));
    const blob = new Blob([Uint8Array.from([1])]);
    expect(await PeltoAPIClient.postFile({ path: 'a.jpg', uri: 'blob:a', blob }, 't')).toBe(false);
  });

  // There is no blob here and the address leads nowhere. `sendFile` catches errors from adding the
  // file part, so the caller gets false and needs no `catch`.
  it('gives no when the file cannot be read', async () => {
    expect(await PeltoAPIClient.postFile({ path: 'gone.jpg', uri: 'blob:nowhere' }, 't')).toBe(false);
  });

  it('sends no Authorization without a token', async () => {
    // Starting from 'unset' tells a missing header, which reads as null, apart from a handler that
    // never ran.
    let auth: string | null = 'unset';
    server.use(
      http.post(`${API}user/tillslip-image-upload`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await PeltoAPIClient.postFile({ path: 'a.jpg', uri: 'blob:a', blob: new Blob([Uint8Array.from([1])]) }, '');
    expect(auth).toBeNull();
  });

  describe('where XMLHttpRequest exists, as on phones', () => {
    const sent: { address?: string; body?: unknown }[] = [];
    beforeEach(() => {
      // The array is shared by the tests of this group, so it is emptied before each one.
      sent.length = 0;
      class AnsweringRequest {
        status = 0;
        upload = { onprogress: null };
        onload: (() => void) | null = null;
        private address = '';
        open(_method: string, address: string) {
          this.address = address;
        }
        setRequestHeader() {}
        /**
         * Answers 200 synchronously from within `send`, so `onload` must already be assigned when
         * `send` is called.
         */
        send(body: unknown) {
          sent.push({ address: this.address, body });
          this.status = 200;
          this.onload?.();
        }
      }
      Object.defineProperty(globalThis, 'XMLHttpRequest', { value: AnsweringRequest, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
    });

    it('sends through it even with no progress listener: the phone fetch refuses file parts', async () => {
      // If the upload went through fetch, this rejection would make `postFile` give false, so the
      // result and the spy both show which way was taken.
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Unsupported FormDataPart implementation'));
      const blob = new Blob([Uint8Array.from([1])]);

      const ok = await PeltoAPIClient.postFile({ path: 'a.jpg', uri: 'file:///a.jpg', blob }, 't');

      expect(ok).toBe(true);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(sent).toEqual([{ address: `${API}user/tillslip-image-upload`, body: expect.any(FormData) }]);
      fetchSpy.mockRestore();
    });
  });
});

// The name is the path plus its last segment. A path without a slash is a single segment, so
// 'img1.jpg' is simply doubled.
it.each([
  ['/data/cache/img1.jpg', '/data/cache/img1.jpgimg1.jpg'],
  ['img1.jpg', 'img1.jpgimg1.jpg'],
])('the upload name of %s is %s', (path, name) => {
  expect(uploadFileName(path)).toBe(name);

});

describe('a token the backend refuses', () => {
  // The session end is shared state and tells its listener only once, so it is reset before each
  // test, and 'tok' is stored as the current token that a refusal must match.
  beforeEach(async () => {
    credentials.reset();
    PeltoSession.resetCopies();
    sessionEnd.reset();
    await PeltoSession.setJWT('tok');
  });
  afterEach(() => sessionEnd.reset());

  it('ends the session once, however many requests it refused', async () => {
    const ended = jest.fn();
    sessionEnd.listen(ended);
    server.use(
      http.get(`${API}user/info`, () => HttpResponse.json({}, { status: 401 })),
      http.post(`${API}reward/issue`, () => HttpResponse.json({}, { status: 401 })),
      http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.json({}, { status: 401 })),
    );
    // The reads pick up the stored token and the two writes are handed the same one, so four 401
    // answers report 'tok' while the listener may hear of it once. The readers never run, since a
    // 401 ends the read earlier.
    await Promise.all([
      PeltoAPIClient.readJson('user/info', () => true),
      PeltoAPIClient.readJson('user/info', () => true),
      PeltoAPIClient.post('reward/issue', { rewardId: 1 }, 'tok'),
      PeltoAPIClient.sendFile({ path: 'a.jpg', uri: 'blob:a', blob: new Blob([Uint8Array.from([1])]) }, 'tok'),
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // The rows stop at different places. Without a token, or with a 403, the client reports nothing.
  // With 'old' it does report the 401, and the session end has to ignore it because 'tok' is the
  // stored token.
  it.each([
    ['a 401 to a request without a token (a wrong PIN)', () => PeltoAPIClient.post('auth/login', {})],
    ['a 401 to a token that is no longer the stored one', () => PeltoAPIClient.get('user/info', 'old')],
    ['a 403', () => PeltoAPIClient.get('user/tillslip/dailylimit', 'tok')],
  ])('does not end it for %s', async (_, request) => {
    const ended = jest.fn();
    sessionEnd.listen(ended);
    server.use(
      http.post(`${API}auth/login`, () => HttpResponse.json({ error: 'invalid_otp' }, { status: 401 })),
      http.get(`${API}user/info`, () => HttpResponse.json({}, { status: 401 })),
      http.get(`${API}user/tillslip/dailylimit`, () => HttpResponse.json({}, { status: 403 })),
    );
    await request();
    expect(ended).not.toHaveBeenCalled();
  });
});
