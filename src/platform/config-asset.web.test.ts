/*
 * Checks the two sources of the web settings: the element in the served page, and the request for
 * /app.env made when that element gives no usable string. Fetch and document are replaced by fakes
 * on the global object, so each test decides what the loader finds.
 */
import { loadConfigAssetText } from './config-asset.web';

const fetchMock = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
const realFetch = globalThis.fetch;

// mockReset also drops the resolved response, so one test's answer cannot serve the next.
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

test('fetches app.env from the page origin, bypassing the cache, with a timeout, and gives its text', async () => {
  fetchMock.mockResolvedValue(new Response('API_BASE_URL=http://127.0.0.1:4010/\n', { status: 200 }));

  await expect(loadConfigAssetText()).resolves.toBe('API_BASE_URL=http://127.0.0.1:4010/\n');
  expect(fetchMock).toHaveBeenCalledWith('/app.env', { cache: 'no-store', signal: expect.any(AbortSignal) });
});

// Passing an Error to toThrow compares the whole message, where a string would match any part of
// it.
test.each([404, 500])('rejects with a clear message on HTTP %i', async (status) => {
  fetchMock.mockResolvedValue(new Response('not here', { status }));

  await expect(loadConfigAssetText()).rejects.toThrow(
    new Error(`Configuration asset app.env could not be loaded (HTTP ${status})`),
  );
});

describe('the settings the served page carries', () => {
  function withPageElement(text: string | null): void {
    const element = text === null ? null : { textContent: text };
    // Only the id 'app-env' finds the element, so a loader that looked up another id would fall
    // through to fetch.
    Object.assign(globalThis, { document: { getElementById: (id: string) => (id === 'app-env' ? element : null) } });
  }

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  test('are read from the page, with no request', async () => {
    // The quotes, newline and closing tag show that the text comes back exactly after JSON
    // decoding.
    withPageElement(JSON.stringify("API_BASE_URL=http://127.0.0.1:4010/\nCHANNEL='</script>'\n"));

    await expect(loadConfigAssetText()).resolves.toBe("API_BASE_URL=http://127.0.0.1:4010/\nCHANNEL='</script>'\n");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Each row stops at a different check: the missing element, the empty text, the JSON.parse
  // failure and the string type test.
  test.each([
    ['no element', null],
    ['an empty element', ''],
    ['text that is not JSON', 'API_BASE_URL=http://127.0.0.1:4010/'],
    ['JSON that is not a string', '{"API_BASE_URL":"http://127.0.0.1:4010/"}'],
  ])('fall back to fetching app.env when the page has %s', async (_, text) => {
    withPageElement(text);
    fetchMock.mockResolvedValue(new Response('CHANNEL=fetched\n', { status: 200 }));

    await expect(loadConfigAssetText()).resolves.toBe('CHANNEL=fetched\n');
    expect(fetchMock).toHaveBeenCalledWith('/app.env', { cache: 'no-store', signal: expect.any(AbortSignal) });
  });
});
