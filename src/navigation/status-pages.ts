import type { StatusPageModel } from '@/components/status/status-page-model';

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
};
