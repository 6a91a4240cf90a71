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
    send(body: unknown) {
      sent.body = body;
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
  Object.defineProperty(globalThis, 'XMLHttpRequest', { value: FakeRequest, configurable: true });
  return sent;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
});

it('posts the form with its headers, reports the share sent, and gives the status and body', async () => {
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
