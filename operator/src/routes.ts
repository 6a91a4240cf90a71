// The console's addresses, kept in the location's hash so that any static file server can serve
// it: a reload or a shared link opens the same page.

export type Route =
  | { page: 'queue'; member?: string; day?: string }
  | { page: 'slip'; slipId: number }
  | { page: 'members'; q?: string }
  | { page: 'member'; memberId: number }
  | { page: 'audit' }
  | { page: 'shops' }
  | { page: 'reader' }
  | { page: 'orders' }
  | { page: 'catalogue' }
  | { page: 'dashboard'; days?: string }
  | { page: 'not-found' };

/**
 * Turns a hash into a route and falls back to not-found for what it doesn't recognise, so callers
 * get a route for every string.
 */
export function parseRoute(hash: string): Route {
  // '#/dashboard?days=7' splits into '/dashboard' and 'days=7'. Empty path segments are dropped
  // below, so a trailing slash changes nothing.
  const [path = '', search = ''] = hash.replace(/^#/, '').split('?');
  const query = new URLSearchParams(search);
  const parts = path.split('/').filter(Boolean);
  // Accepts plain decimal digits without a leading zero, at most sixteen. Number alone would also
  // take '1e3' as 1000, which is why the text is tested first.
  const id = (text: string | undefined): number | null => (text && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null);
  // get answers null for a missing key, while the route type expects undefined.
  if (parts.length === 0) return { page: 'queue', member: query.get('member') ?? undefined, day: query.get('day') ?? undefined };
  if (parts[0] === 'slips' && parts.length === 2) {
    const slipId = id(parts[1]);
    return slipId === null ? { page: 'not-found' } : { page: 'slip', slipId };
  }
  if (parts[0] === 'members' && parts.length === 1) return { page: 'members', q: query.get('q') ?? undefined };
  if (parts[0] === 'members' && parts.length === 2) {
    const memberId = id(parts[1]);
    return memberId === null ? { page: 'not-found' } : { page: 'member', memberId };
  }
  if (parts[0] === 'audit' && parts.length === 1) return { page: 'audit' };
  if (parts[0] === 'shops' && parts.length === 1) return { page: 'shops' };
  if (parts[0] === 'reader' && parts.length === 1) return { page: 'reader' };
  if (parts[0] === 'orders' && parts.length === 1) return { page: 'orders' };
  if (parts[0] === 'catalogue' && parts.length === 1) return { page: 'catalogue' };
  if (parts[0] === 'dashboard' && parts.length === 1) return { page: 'dashboard', days: query.get('days') ?? undefined };
  return { page: 'not-found' };
}

/**
 * The inverse of parseRoute for real pages; not-found has no address of its own and leads to the
 * queue.
 */
export function hrefOf(route: Route): string {
  const withQuery = (path: string, query: Record<string, string | undefined>): string => {
    const search = new URLSearchParams();
    // Empty and undefined values are left out, so a queue without filters is plain '#/'.
    // URLSearchParams escapes the rest.
    for (const [key, value] of Object.entries(query)) if (value) search.set(key, value);
    const text = search.toString();
    return `#${path}${text ? `?${text}` : ''}`;
  };
  switch (route.page) {
    case 'queue':
      return withQuery('/', { member: route.member, day: route.day });
    case 'slip':
      return `#/slips/${route.slipId}`;
    case 'members':
      return withQuery('/members', { q: route.q });
    case 'member':
      return `#/members/${route.memberId}`;
    case 'audit':
      return '#/audit';
    case 'shops':
      return '#/shops';
    case 'reader':
      return '#/reader';
    case 'orders':
      return '#/orders';
    case 'catalogue':
      return '#/catalogue';
    case 'dashboard':
      return withQuery('/dashboard', { days: route.days });
    case 'not-found':
      return '#/';
  }
}

export function navigate(route: Route): void {
  // Assigning the hash adds a history entry and fires hashchange, but only if the value differs
  // from the current one.
  window.location.hash = hrefOf(route).slice(1);
}
