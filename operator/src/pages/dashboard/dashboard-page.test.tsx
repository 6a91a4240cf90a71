/*
 * Renders the whole dashboard page against a stubbed global `fetch`, so the request URL, the
 * reading of the answer and the drawing are exercised together. One fixture answer feeds the
 * tests, and its totals are worked out so that the tiles, tables and bands agree with each other.
 * The tests cover the loading, ready, empty and failed states, and the choice of range. Stubs and
 * the location hash are put back after each test, because both are shared by the whole file.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DashboardAnswer } from '../../../../servers/backend/routes/operator/contract';
import { DashboardPage } from './dashboard-page';

/**
 * The numbers agree with each other, so change them together: uploads 4 + 7 + 2 = 13, approvals 0
 * + 3 + 5 = 8, rejections 0 + 1 + 2 = 3, and 8 + 3 gives the 11 decided. The oldest slip came at
 * 06:30, 3.5 hours before `at`; the oldest order is 35 hours old, which puts it in the "1 to 3
 * days" band.
 */
const figures: DashboardAnswer = {
  from: '2026-03-08',
  to: '2026-03-10',
  timeZone: 'Africa/Johannesburg',
  at: Date.parse('2026-03-10T10:00:00Z'),
  days: [
    { day: '2026-03-08', uploaded: 4, approved: 0, rejected: 0, pointsIssued: 0, pointsSpent: 0 },
    { day: '2026-03-09', uploaded: 7, approved: 3, rejected: 1, pointsIssued: 1250, pointsSpent: 500 },
    { day: '2026-03-10', uploaded: 2, approved: 5, rejected: 2, pointsIssued: 900, pointsSpent: 0 },
  ],
  queue: { pending: 17, oldestUploadedAt: Date.parse('2026-03-10T06:30:00Z'), oldestAgeSeconds: 3.5 * 3600 },
  decisions: { decided: 11, medianWaitSeconds: 50 * 60 },
  orders: {
    open: 3,
    oldestOrderedAt: Date.parse('2026-03-08T23:00:00Z'),
    oldestAgeSeconds: 35 * 3600,
    byAge: [
      { label: 'Under a day', count: 2 },
      { label: '1 to 3 days', count: 1 },
      { label: '3 to 7 days', count: 0 },
      { label: 'Over 7 days', count: 0 },
    ],
  },
  topProducts: [
    { productId: 101, name: 'Vleimelk Fresh Milk 1L', quantity: 9, claims: 6 },
    { productId: 104, name: 'Haverlee Oats 1kg', quantity: 2, claims: 2 },
  ],
};

/**
 * Builds a new Response on every call, since a response's body can be read only once and the retry
 * test reads two.
 */
function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** A fetch that answers once `release` is called, so the loading state can be seen. */
function heldFetch(response: () => Response) {
  // Does nothing until `fetch` has been called; only then is there a promise to resolve.
  let release = () => {};
  const fetch = vi.fn(() => new Promise<Response>((resolve) => (release = () => resolve(response()))));
  vi.stubGlobal('fetch', fetch);
  // The wrapper looks `release` up when it is called. Returning the variable itself would hand out
  // the first, empty function.
  return { fetch, release: () => release() };
}

/**
 * Gives undefined when nothing was fetched, so the expectation fails with a readable difference
 * instead of a TypeError.
 */
const firstUrl = (fetch: { mock: { calls: unknown[][] } }) => (fetch.mock.calls[0] as [string] | undefined)?.[0];

// The range test moves the hash, which would otherwise carry over into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  window.location.hash = '';
});

/**
 * Finds a table by its caption, drops the heading row and gives each remaining row's cell texts,
 * the row's own `th` first.
 */
const rowsOf = (caption: string) =>
  within(screen.getByRole('table', { name: caption }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

describe('DashboardPage', () => {
  it('draws each chart and gives its figures as a table', async () => {
    const held = heldFetch(() => answer(200, figures));
    render(<DashboardPage days="7" />);
    expect(screen.getByRole('status').textContent).toBe('Loading the dashboard…');
    // 17 is the pending count, so its absence shows that no figure appears before the answer does.
    expect(screen.queryByText('17')).toBeNull();
    held.release();
    expect(await screen.findByRole('img', { name: /^Slips uploaded, approved and rejected each day/ })).toBeTruthy();
    expect(firstUrl(held.fetch)).toBe('/backend/api/operator/dashboard?days=7');
    // uPlot drew into the chart's box.
    for (const chart of screen.getAllByRole('img')) expect(chart.querySelector('canvas')).not.toBeNull();
    // Slips, points, orders by age and top products: one image each.
    expect(screen.getAllByRole('img')).toHaveLength(4);
    // The tables are found although the checkbox was not ticked, because ticking it changes only
    // their class.
    expect(rowsOf('Slips per day')).toEqual([
      ['Sun, 08 Mar 2026', '4', '0', '0'],
      ['Mon, 09 Mar 2026', '7', '3', '1'],
      ['Tue, 10 Mar 2026', '2', '5', '2'],
    ]);
    // The thousands separator is a no-break space, so an ordinary space here would not match.
    expect(rowsOf('Points per day')[1]).toEqual(['Mon, 09 Mar 2026', '1\u00a0250', '500']);
    expect(rowsOf('Open reward orders by age')).toEqual([
      ['Under a day', '2'],
      ['1 to 3 days', '1'],
      ['3 to 7 days', '0'],
      ['Over 7 days', '0'],
    ]);
    expect(rowsOf('Top deal products by claims')).toEqual([
      ['Vleimelk Fresh Milk 1L', '9', '6'],
      ['Haverlee Oats 1kg', '2', '2'],
    ]);
    // Anchored at the start only, because the upload time follows in the same element.
    expect(screen.getByText('Slips waiting for review').nextElementSibling?.textContent).toMatch(/^17 · oldest waiting 3 h 30 min/);
    expect(screen.getByText('Median time from upload to decision').nextElementSibling?.textContent).toBe('50 min over 11 decided slips');
    // "Slips" is also a column heading in the products table, so the selector narrows the search
    // to the tile.
    expect(screen.getByText('Slips', { selector: 'dt' }).nextElementSibling?.textContent).toBe('13 uploaded · 8 approved · 3 rejected');
  });

  it('says so when nothing was decided or claimed, rather than showing zero waits', async () => {
    // Only the median and the products are emptied; the daily figures stay, so the rest of the
    // page still draws.
    vi.stubGlobal('fetch', vi.fn(async () => answer(200, { ...figures, decisions: { decided: 0, medianWaitSeconds: null }, topProducts: [] })));
    render(<DashboardPage />);
    expect(await screen.findByText('No slip was decided in these days.')).toBeTruthy();
    expect(screen.getByText('No deal product was claimed in these days.')).toBeTruthy();
    expect(screen.queryByRole('table', { name: 'Top deal products by claims' })).toBeNull();
  });

  // The second case answers 200 with `days` as a string: a good status is not enough, the body
  // must have the right shape too.
  it.each([
    ['the backend fails', () => answer(500, { error: 'internal_error', message: 'x' }), 'The backend failed (500). Try again.'],
    ['the answer is not the dashboard', () => answer(200, { ...figures, days: 'many' }), 'The backend answered something the console cannot read.'],
  ])('shows a failure, never zeros, when %s, and reads again on "Try again"', async (_name, response, message) => {
    const fetch = vi.fn(async () => response());
    vi.stubGlobal('fetch', fetch);
    render(<DashboardPage days="30" />);
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(screen.queryAllByRole('table')).toHaveLength(0);
    expect(screen.queryByText('Slips waiting for review')).toBeNull();
    // Swapped before the click, so the second read succeeds and the page has to recover from the
    // failure.
    fetch.mockImplementation(async () => answer(200, figures));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('table', { name: 'Slips per day' })).toBeTruthy();
  });

  it('offers the four ranges, asks 30 days for an unknown one, and moves to the one chosen', async () => {
    const fetch = vi.fn(async () => answer(200, figures));
    vi.stubGlobal('fetch', fetch);
    // 31 is not an offered range, so both the request and the checked radio fall back to 30.
    render(<DashboardPage days="31" />);
    await screen.findByRole('table', { name: 'Slips per day' });
    expect(firstUrl(fetch)).toBe('/backend/api/operator/dashboard?days=30');
    const ranges = within(screen.getByRole('group', { name: 'Range' })).getAllByRole('radio');
    expect(ranges.map((r) => r.parentElement?.textContent)).toEqual(['Last 7 days', 'Last 30 days', 'Last 90 days', 'Last 365 days']);
    expect(screen.getByRole('radio', { name: 'Last 30 days' })).toHaveProperty('checked', true);
    await userEvent.click(screen.getByRole('radio', { name: 'Last 90 days' }));
    // Choosing a range shows up in the hash. The `days` prop given here stays 31, so the test does
    // not expect the radio to move.
    expect(window.location.hash).toBe('#/dashboard?days=90');
  });
});
