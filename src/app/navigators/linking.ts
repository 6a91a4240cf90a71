import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { PAGE_PATHS, resolveRoute, TAB_PATHS, type RouteTarget } from '@/navigation/routes';
import type { PageName, RootStackParamList, TabIndex } from '@/navigation/types';

type AnyState = NavigationState | PartialState<NavigationState>;
type StateRoute = AnyState['routes'][number];

/** The root stack's state that shows a route target. */
export function stateForTarget(target: RouteTarget | null): PartialState<NavigationState<RootStackParamList>> {
  if (target === null) return { routes: [{ name: 'NotFound' }] };
  if (target.kind === 'page') return { routes: [{ name: target.page }] };
  return {
    routes: [{ name: 'Frame', state: { routes: [{ name: 'Tabs', params: { index: target.tab } }] } }],
  };
}

function isTabIndex(value: unknown): value is TabIndex {
  return value === 0 || value === 1 || value === 2 || value === 3 || value === 4;
}

function pathOfRoute(route: StateRoute): string | undefined {
  if (route.name === 'Tabs') {
    const index = (route.params as { index?: unknown } | undefined)?.index;
    return isTabIndex(index) ? TAB_PATHS[index] : TAB_PATHS[0];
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
