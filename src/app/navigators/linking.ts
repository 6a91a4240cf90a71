import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { PAGE_PATHS, resolveRoute, TAB_PATHS, type RouteTarget } from '@/navigation/routes';
import type { PageName, RootStackParamList, TabName } from '@/navigation/types';

type AnyState = NavigationState | PartialState<NavigationState>;
type StateRoute = AnyState['routes'][number];

/** The root stack's state that shows a route target. */
export function stateForTarget(target: RouteTarget | null): PartialState<NavigationState<RootStackParamList>> {
  if (target === null) return { routes: [{ name: 'NotFound' }] };
  if (target.kind === 'page') return { routes: [{ name: target.page }] };
  return {
    routes: [{ name: 'Frame', state: { routes: [{ name: 'Tabs', params: { tab: target.tab } }] } }],
  };
}

function isTabName(value: unknown): value is TabName {
  return typeof value === 'string' && Object.hasOwn(TAB_PATHS, value);
}

function pathOfRoute(route: StateRoute): string | undefined {
  if (route.name === 'Tabs') {
    const tab = (route.params as { tab?: unknown } | undefined)?.tab;
    return isTabName(tab) ? TAB_PATHS[tab] : TAB_PATHS.home;
  }
  return PAGE_PATHS[route.name as PageName];
}

/**
 * The address of what is on screen: the focused page's own address, or, for pages that have
 * none (the PIN page, a status page), the address of the nearest page below it that has one.
 */
export function pathForState(state: AnyState): string {
  const index = state.index ?? state.routes.length - 1;
  for (let i = index; i >= 0; i -= 1) {
    const route = state.routes[i];
    if (route === undefined) continue;
    if (i === index && route.state) {
      const inner = pathForState(route.state);
      if (inner !== '') return inner;
    }
    const own = pathOfRoute(route);
    if (own !== undefined) return own;
  }
  return '';
}

/** Web addresses follow the route table; the login answer decides what "/" opens. */
export function buildLinking(loggedIn: boolean, prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    getStateFromPath: (path) => stateForTarget(resolveRoute(path.startsWith('/') ? path : `/${path}`, loggedIn)),
    getPathFromState: (state) => pathForState(state) || '/',
  };
}
