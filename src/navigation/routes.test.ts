/*
 * Checks the link between addresses and pages in both directions. `resolveRoute` turns a route
 * name into a target, `stateForTarget` turns that target into navigation state, and `pathForState`
 * goes from a state back to the address shown.
 */
import { buildLinking, pathForState, stateForTarget } from '@/app/navigators/linking';
import { resolveRoute } from './routes';

describe('the route table', () => {
  // Only "/" depends on the login; "/logged-out-home" opens that page for a logged-in member too.
  // A whole address is cut down to its path, so host and query play no part. The path must then
  // match exactly: "/wallet/" and "/Wallet" are not in the table and give null.
  it.each([
    ['/', true, { kind: 'frame', tab: 'home' }],
    ['/', false, { kind: 'page', page: 'Login' }],
    ['/home', false, { kind: 'frame', tab: 'home' }],
    ['/offers', false, { kind: 'frame', tab: 'offers' }],
    ['/rewards', true, { kind: 'frame', tab: 'rewards' }],
    ['/wallet', false, { kind: 'frame', tab: 'wallet' }],
    ['/wallet?utm_source=x', false, { kind: 'frame', tab: 'wallet' }],
    ['https://app.pelto.co.za/wallet?utm_source=x&utm_medium=sms', false, { kind: 'frame', tab: 'wallet' }],
    ['/register', false, { kind: 'page', page: 'Register' }],
    ['/logged-out-home?utm_campaign=launch', true, { kind: 'page', page: 'LoggedOutHome' }],
    ['/support', false, { kind: 'page', page: 'Support' }],
    ['/privacy', false, { kind: 'page', page: 'Privacy' }],
    ['/ts-cs', false, { kind: 'page', page: 'TsAndCs' }],
    ['/wallet/', false, null],
    ['/Wallet', false, null],
    ['/nowhere', true, null],
    [undefined, true, null],
  ] as const)('%p (logged in: %p) opens %p', (name, loggedIn, expected) => {
    expect(resolveRoute(name, loggedIn)).toEqual(expected);
  });
});

describe('web addresses', () => {
  it('opens the frame at the wallet tab for /wallet with a query', () => {
    const linking = buildLinking(false, []);
    // `getStateFromPath` is optional in the linking type, hence the `?.`; were it missing, the
    // result would be undefined and the comparison would fail.
    expect(linking.getStateFromPath?.('/wallet?utm_source=x', undefined)).toEqual({
      routes: [{ name: 'Frame', state: { routes: [{ name: 'Tabs', params: { tab: 'wallet' } }] } }],
    });
  });

  it('opens the not-found page for an address outside the table', () => {
    // `resolveRoute` gives null here, and `stateForTarget` must turn that into a page rather than
    // an empty state.
    expect(stateForTarget(resolveRoute('/nope', false))).toEqual({ routes: [{ name: 'NotFound' }] });
  });

  // Pages without an address are expected to show that of the route beneath: `Otp` over `Login`
  // gives "/", and `Status` over the wallet tab gives "/wallet". `Support` has its own, so it wins
  // over the tab below it.
  it.each([
    ['a tab', { index: 0, routes: [{ name: 'Frame', state: { index: 0, routes: [{ name: 'Tabs', params: { tab: 'rewards' } }] } }] }, '/rewards'],
    ['the centre tab', { index: 0, routes: [{ name: 'Frame', state: { index: 0, routes: [{ name: 'Tabs', params: { tab: 'scanSlip' } }] } }] }, '/home'],
    [
      'a page opened inside the frame',
      { index: 0, routes: [{ name: 'Frame', state: { index: 1, routes: [{ name: 'Tabs', params: { tab: 'wallet' } }, { name: 'Support' }] } }] },
      '/support',
    ],
    [
      'a page without an address of its own',
      { index: 1, routes: [{ name: 'Login' }, { name: 'Otp', params: { msisdn: '27821234567' } }] },
      '/',
    ],
    [
      'a status page over a tab',
      { index: 0, routes: [{ name: 'Frame', state: { index: 1, routes: [{ name: 'Tabs', params: { tab: 'wallet' } }, { name: 'Status', params: { key: 1 } }] } }] },
      '/wallet',
    ],
  ])('shows %s at its address', (_, state, path) => {
    expect(pathForState(state as Parameters<typeof pathForState>[0])).toBe(path);
  });
});
