/*
 * Runs `sendWithProgress` against two fakes put in place of the global XMLHttpRequest. The first
 * plays a whole upload inside `send`, which suits the plain success and failure cases. The second
 * does nothing until the test moves it, so that with Jest's fake timers the stall wait can be
 * checked to the millisecond. Each test installs its fake before the call, because the request is
 * constructed as soon as the function runs.
 */
import { sendWithProgress } from './send-with-progress';

type Outcome = { kind: 'answer'; status: number } | { kind: 'error' };

/** Just enough of XMLHttpRequest to play one upload: progress events, then an outcome. */
function installFakeRequest(progress: [number, number][], outcome: Outcome) {
  const sent: { method?: string; address?: string; headers: Record<string, string>; body?: unknown } = { headers: {} };
  class FakeRequest {
    status = 0;
    responseText = '';
    upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    open(method: string, address: string) {
      sent.method = method;
      sent.address = address;
    }
    setRequestHeader(name: string, value: string) {
      sent.headers[name] = value;
    }
    /**
     * Everything plays out before `send` returns, so a handler attached after the call to `send`
     * would miss its event.
     */
    send(body: unknown) {
      sent.body = body;
      // A total of 0 stands for a length that cannot be computed.
      for (const [loaded, total] of progress) this.upload.onprogress?.({ lengthComputable: total > 0, loaded, total });
      if (outcome.kind === 'error') {
        this.onerror?.();
      } else {
        this.status = outcome.status;
        this.responseText = '{"error":"x"}';
        this.onload?.();
      }
    }
  }
  // `configurable` lets the property be redefined by the next test and deleted afterwards.
  Object.defineProperty(globalThis, 'XMLHttpRequest', { value: FakeRequest, configurable: true });
  return sent;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
});

it('posts the form with its headers, reports the share sent, and gives the status and body', async () => {
  // [0, 0] has no computable length and gives no report; 250 of 1000 gives 0.25 and 1000 of 1000
  // gives 1. This fake never fires `upload.onload`, so 1 is reported once.
  const sent = installFakeRequest([[0, 0], [250, 1000], [1000, 1000]], { kind: 'answer', status: 201 });
  const form = new FormData();
  const reported: number[] = [];
  const answer = await sendWithProgress('https://api.pelto.test/api/up', { Authorization: 'Bearer tok' }, form, (f) => reported.push(f));
  expect(answer).toEqual({ status: 201, body: '{"error":"x"}' });
  expect(sent).toEqual({ method: 'POST', address: 'https://api.pelto.test/api/up', headers: { Authorization: 'Bearer tok' }, body: form });
  // A length the platform cannot tell is not reported.
  expect(reported).toEqual([0.25, 1]);
});

it('rejects when the exchange fails, as fetch does', async () => {
  installFakeRequest([], { kind: 'error' });
  await expect(sendWithProgress('https://api.pelto.test/api/up', {}, new FormData(), () => undefined)).rejects.toThrow();
});

describe('an upload on a slow line', () => {
  type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  /** A request the test drives by hand: bytes go when it says, the answer comes when it says. */
  class SlowRequest {
    /**
     * Set by `open`, which runs before `sendWithProgress` returns, so the test can reach the
     * request without awaiting anything.
     */
    static last: SlowRequest | null = null;
    status = 0;
    timeout = 0;
    aborted = false;
    upload: { onprogress: Listener; onload: (() => void) | null } = { onprogress: null, onload: null };
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    open() {
      SlowRequest.last = this;
    }
    setRequestHeader() {}
    send() {}
    /**
     * Fires `onabort` at once; the code under test must have noted the stall by then to reject
     * with the stall message.
     */
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    sent(loaded: number, total: number) {
      this.upload.onprogress?.({ lengthComputable: true, loaded, total });
      // The last part fires both upload handlers, so a complete upload reports 1 twice.
      if (loaded === total) this.upload.onload?.();
    }
    answer(status: number) {
      this.status = status;
      this.onload?.();
    }
  }

  beforeEach(() => {
    jest.useFakeTimers();
    Object.defineProperty(globalThis, 'XMLHttpRequest', { value: SlowRequest, configurable: true });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const request = () => {
    if (SlowRequest.last === null) throw new Error('no request was made');
    return SlowRequest.last;
  };

  // Each gap of 15 s stays under the 20 s wait, although the answer comes only after 75 s. The
  // body is '' because this fake has no `responseText`, and `timeout` still at 0 shows that the
  // platform's own limit was not used.
  it('is not cut off while bytes keep going, however long it takes in all', async () => {
    const reported: number[] = [];
    const status = sendWithProgress('https://api.pelto.test/api/up', {}, new FormData(), (f) => reported.push(f), 20_000);
    // A 2.5 MB picture at 1 Mbit/s: 60 s of sending, a part every 15 s.
    for (let part = 1; part <= 4; part += 1) {
      jest.advanceTimersByTime(15_000);
      request().sent(part * 625_000, 2_500_000);
    }
    jest.advanceTimersByTime(15_000);
    request().answer(200);
    await expect(status).resolves.toEqual({ status: 200, body: '' });
    expect(request().timeout).toBe(0);
    expect(reported).toEqual([0.25, 0.5, 0.75, 1, 1]);
  });

  // Each arrangement happens at fake time 0, so the wait, restarted or not, ends at exactly 20,000
  // ms.
  it.each([
    ['before the first byte has gone', () => undefined],
    ['when the sending stops half-way', () => request().sent(500, 1000)],
    ['when the answer does not come after the last byte', () => request().sent(1000, 1000)],
  ])('gives up after the timeout with nothing moving %s', async (_, arrange) => {
    const status = sendWithProgress('https://api.pelto.test/api/up', {}, new FormData(), () => undefined, 20_000);
    arrange();
    jest.advanceTimersByTime(19_999);
    expect(request().aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(request().aborted).toBe(true);
    // The promise has already rejected by now; with no await since the abort, this handler is
    // attached in time for the rejection not to count as unhandled.
    await expect(status).rejects.toThrow('Nothing moved within the request timeout');
  });
});
