/*
 * Checks the web launcher against a fake window, so no real tab opens and each test decides what
 * window.open returns: a tab object, or null for a blocked pop-up. The launcher looks up window at
 * the time of each call, which is why replacing the global before each test is enough. The real
 * value is put back at the end.
 */
import { urlLauncher } from './url-launcher.web';

type FakeWindow = { open: jest.Mock; location: { assign: jest.Mock } };
const globals = globalThis as unknown as { window?: FakeWindow };
const saved = globals.window;
let win: FakeWindow;

beforeEach(() => {
  // Made anew for each test, so call counts start at zero.
  win = { open: jest.fn(() => ({ opener: 'this page' })), location: { assign: jest.fn() } };
  globals.window = win;
});

afterAll(() => {
  globals.window = saved;
});

// Only the scheme counts; 'not a url' has none, because the URL constructor throws on it.
test.each([
  { url: 'https://pelto.co.za/terms', can: true },
  { url: 'http://example.com', can: true },
  { url: 'mailto:help@pelto.co.za', can: true },
  { url: 'tel:+27821234567', can: true },
  { url: 'javascript:alert(1)', can: false },
  { url: 'data:text/html,<script>1</script>', can: false },
  { url: 'whatsapp://send?phone=27', can: false },
  { url: 'not a url', can: false },
])('canOpenURL($url) is $can', async ({ url, can }) => {
  await expect(urlLauncher.canOpenURL(url)).resolves.toBe(can);
});

test('opens web pages in a new tab that gets no handle on this page', async () => {
  const tab = { opener: 'this page' as string | null };
  win.open.mockReturnValue(tab);

  await urlLauncher.openURL('https://wa.me/27821234567');

  // Two arguments and no "noopener" feature: with that, window.open returns null, which openURL
  // takes for a blocked tab. The opener is cleared afterwards instead.
  expect(win.open).toHaveBeenCalledWith('https://wa.me/27821234567', '_blank');
  expect(tab.opener).toBeNull();
});

test('hands mail links to the browser', async () => {
  await urlLauncher.openURL('mailto:help@pelto.co.za');

  expect(win.location.assign).toHaveBeenCalledWith('mailto:help@pelto.co.za');
  expect(win.open).not.toHaveBeenCalled();
});

test('rejects when the browser blocks the new tab', async () => {
  win.open.mockReturnValue(null);

  await expect(urlLauncher.openURL('https://pelto.co.za')).rejects.toThrow('did not open');
});

test('refuses script addresses instead of running them', async () => {
  await expect(urlLauncher.openURL('javascript:alert(1)')).rejects.toThrow('cannot be opened on the web');

  expect(win.open).not.toHaveBeenCalled();
  expect(win.location.assign).not.toHaveBeenCalled();
});

describe('a window reserved within the tap', () => {
  // A plain object, so the address assigned to location.href can be read back.
  type Tab = { opener: string | null; location: { href: string }; close: jest.Mock };
  const blankTab = (): Tab => ({ opener: 'this page', location: { href: 'about:blank' }, close: jest.fn() });

  test('opens at once, blank and without a handle on this page, and is pointed at the address later', async () => {
    const tab = blankTab();
    win.open.mockReturnValue(tab);

    const reserved = urlLauncher.reserveWindow();
    expect(win.open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();

    await reserved.open('https://www.pelto.co.za/waiting-list#name=A');
    expect(tab.location.href).toBe('https://www.pelto.co.za/waiting-list#name=A');
    // One call in all: the reserved tab was pointed at the address and no second one was opened.
    expect(win.open).toHaveBeenCalledTimes(1);
    expect(tab.close).not.toHaveBeenCalled();
  });

  test('is closed when it is not wanted after all', () => {
    const tab = blankTab();
    win.open.mockReturnValue(tab);

    urlLauncher.reserveWindow().release();
    expect(tab.close).toHaveBeenCalledTimes(1);
  });

  test('blocked by the browser, the address is tried the usual way and the failure reported', async () => {
    win.open.mockReturnValue(null);

    const reserved = urlLauncher.reserveWindow();
    await expect(reserved.open('https://www.pelto.co.za/waiting-list')).rejects.toThrow('did not open');
    // With no tab held, open falls back to openURL, which calls window.open a second time and
    // throws on its null.
    expect(win.open).toHaveBeenLastCalledWith('https://www.pelto.co.za/waiting-list', '_blank');
  });

  test('an address that is not a web page closes the window and goes to the browser', async () => {
    const tab = blankTab();
    win.open.mockReturnValue(tab);

    // The blank tab is closed first, since a mail link would leave it standing empty.
    await urlLauncher.reserveWindow().open('mailto:help@pelto.co.za');
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(win.location.assign).toHaveBeenCalledWith('mailto:help@pelto.co.za');
  });
});
