import { useEffect } from 'react';

import type { StatusPageModel } from '@/components/status/status-page-model';
import { NavigationHelper, type AnyNavigation } from '@/navigation/navigation-helper';

// Status pages carry the caller's actions, which do not belong in navigation state:
// the route holds a key and the page model waits here while the page is open.
let nextKey = 1;
const pages = new Map<number, StatusPageModel>();

export const statusPages = {
  add(page: StatusPageModel): number {
    const key = nextKey++;
    pages.set(key, page);
    return key;
  },
  get(key: number): StatusPageModel | undefined {
    return pages.get(key);
  },
  remove(key: number): void {
    pages.delete(key);
  },
  /** How many page models wait here. */
  size(): number {
    return pages.size;
  },
};

/** Pushes a full-screen result page with the caller's texts and actions. */
export function showStatusPage(navigation: AnyNavigation, page: StatusPageModel): void {
  NavigationHelper.statusPage(navigation, statusPages.add(page));
}

/** The page model of a Status route; it leaves the registry when the page unmounts. */
export function useStatusPage(key: number): StatusPageModel | undefined {
  useEffect(() => () => statusPages.remove(key), [key]);
  return statusPages.get(key);
}
