import type { InitialState, NavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';
import type { RefObject } from 'react';

import { RootNavigator } from '@/app/navigators/root-navigator';
import type { PageParamList, TabName } from '@/navigation/types';

import { renderWithNavigation } from './render';

/** A page of either stack with its params. */
export type PageRoute = { [Name in keyof PageParamList]: undefined extends PageParamList[Name] ? { name: Name; params?: PageParamList[Name] } : { name: Name; params: PageParamList[Name] } }[keyof PageParamList];

/** Where the app opens: the frame at a tab with pages stacked above it, or pages of the root stack alone. */
export type AppAt = { frame: TabName; above?: PageRoute[] } | { pages: PageRoute[] };

function stateAt(at: AppAt): InitialState {
  if ('pages' in at) return { routes: at.pages };
  return { routes: [{ name: 'Frame', state: { routes: [{ name: 'Tabs', params: { tab: at.frame } }, ...(at.above ?? [])] } }] };
}

/**
 * The app's own navigators (the root stack, the logged-in frame, the route pages) with the
 * recording fakes of `jest/setup.ts`, opened at a given place. The reads the opened screens make
 * are answered by the test (MSW).
 */
export function renderApp(at: AppAt, { loggedIn = 'frame' in at }: { loggedIn?: boolean } = {}) {
  const rendered = renderWithNavigation(<RootNavigator loggedIn={loggedIn} />, stateAt(at));
  return { ...rendered, stacks: () => stacksOf(rendered.navigationRef) };
}

/** The route names of the root stack and of the frame's stack (empty when the frame is not on top). */
export function stacksOf(ref: RefObject<NavigationContainerRef<ParamListBase> | null>): { root: string[]; frame: string[] } {
  const root = ref.current?.getRootState();
  const top = root?.routes[root.index ?? root.routes.length - 1];
  const frame = top?.name === 'Frame' ? (top.state as NavigationState | undefined) : undefined;
  return { root: root?.routes.map((route) => route.name) ?? [], frame: frame?.routes.map((route) => route.name) ?? [] };
}
