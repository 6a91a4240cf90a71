import type { PageName, TabIndex } from './types';

/** What a named route opens: the frame at a tab, or a full-screen page. */
export type RouteTarget = { kind: 'frame'; tab: TabIndex } | { kind: 'page'; page: PageName };

const frameAt = (tab: TabIndex): RouteTarget => ({ kind: 'frame', tab });
const page = (name: PageName): RouteTarget => ({ kind: 'page', page: name });

/** The app's named routes. "/" depends on whether the member is logged in. */
const ROUTE_TABLE: Record<string, (loggedIn: boolean) => RouteTarget> = {
  '/': (loggedIn) => (loggedIn ? frameAt(0) : page('Login')),
  '/register': () => page('Register'),
  '/home': () => frameAt(0),
  '/logged-out-home': () => page('LoggedOutHome'),
  '/offers': () => frameAt(1),
  '/rewards': () => frameAt(3),
  '/wallet': () => frameAt(4),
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

/** The address shown for each tab of the frame; tab 2 shows the home page. */
export const TAB_PATHS: Record<TabIndex, string> = {
  0: '/home',
  1: '/offers',
  2: '/home',
  3: '/rewards',
  4: '/wallet',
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
