/*
 * Checks that hashes parse to the right routes, that malformed ids end at not-found, and that
 * hrefOf and parseRoute undo each other.
 */
import { describe, expect, it } from 'vitest';
import { hrefOf, parseRoute, type Route } from './routes';

describe('routes', () => {
  it.each<[string, Route]>([
    ['', { page: 'queue', member: undefined, day: undefined }],
    ['#/?member=0821234567&day=2026-12-20', { page: 'queue', member: '0821234567', day: '2026-12-20' }],
    ['#/slips/42', { page: 'slip', slipId: 42 }],
    ['#/members?q=Thandi', { page: 'members', q: 'Thandi' }],
    ['#/members/7', { page: 'member', memberId: 7 }],
    ['#/audit', { page: 'audit' }],
    ['#/shops', { page: 'shops' }],
    ['#/reader', { page: 'reader' }],
    ['#/orders', { page: 'orders' }],
    ['#/catalogue', { page: 'catalogue' }],
    ['#/dashboard?days=7', { page: 'dashboard', days: '7' }],
    ['#/slips/0', { page: 'not-found' }],
    ['#/slips/abc', { page: 'not-found' }],
    ['#/slips/1e3', { page: 'not-found' }],
    ['#/nowhere', { page: 'not-found' }],
  ])('reads %s', (hash, route) => {
    // toEqual treats a key holding undefined like a missing one, so absent query values need no
    // exact shape.
    expect(parseRoute(hash)).toEqual(route);
  });

  it('writes what it reads', () => {
    const routes: Route[] = [{ page: 'queue', member: '27821234567', day: '2026-01-02' }, { page: 'slip', slipId: 9 }, { page: 'member', memberId: 3 }];
    // Covers a route with a query and two with ids, since these carry values that could be lost on
    // the way.
    for (const route of routes) expect(parseRoute(hrefOf(route))).toEqual(route);
  });
});
