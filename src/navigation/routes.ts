import type { PageName, TabName } from './types';

/** What a named route opens: the frame at a tab, or a full-screen page. */
export type RouteTarget = { kind: 'frame'; tab: TabName } | { kind: 'page'; page: PageName };

const frameAt = (tab: TabName): RouteTarget => ({ kind: 'frame', tab });
const page = (name: PageName): RouteTarget => ({ kind: 'page', page: name });

/** The app's named routes. "/" depends on whether the member is logged in. */
const ROUTE_TABLE: Record<string, (loggedIn: boolean) => RouteTarget> = {
  '/': (loggedIn) => (loggedIn ? frameAt('home') : page('Login')),
  '/register': () => page('Register'),
  '/home': () => frameAt('home'),
  '/logged-out-home': () => page('LoggedOutHome'),
  '/offers': () => frameAt('offers'),
  '/rewards': () => frameAt('rewards'),
  '/wallet': () => frameAt('wallet'),
  '/support': () => page('Support'),
  '/privacy': () => page('Privacy'),
  '/ts-cs': () => page('TsAndCs'),
};

/** The path of a route name, which may be a whole address or a path with a query. */
export function pathOf(routeName: string): string | null {
  try {
    return new URL(routeName, 'http://route.invalid').pathname;
  } catch {
    return null;
  }
}

/** Matches a route name on its path alone; a query never changes the choice. */
export function resolveRoute(routeName: string | undefined, loggedIn: boolean): RouteTarget | null {
  if (routeName === undefined) return null;
  const path = pathOf(routeName);
  const target = path === null ? undefined : ROUTE_TABLE[path];
  return target ? target(loggedIn) : null;
}

/** The address shown for each tab of the frame; the centre tab shows the home page. */
export const TAB_PATHS: Record<TabName, string> = {
  home: '/home',
  offers: '/offers',
  scanSlip: '/home',
  rewards: '/rewards',
  wallet: '/wallet',
};

/** The address shown for pages that have one. */
export const PAGE_PATHS: Partial<Record<PageName, string>> = {
  Login: '/',
  Register: '/register',
  LoggedOutHome: '/logged-out-home',
  Support: '/support',
  Privacy: '/privacy',
  TsAndCs: '/ts-cs',
};
