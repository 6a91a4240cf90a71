/*
 * Tests the offer cards alone and the whole offers page against mocked servers. answerOffers
 * installs the answers and returns a log of the reads, which the tests use to check what was
 * fetched and how often. Gates hold back the deals of a chosen category, so that the loading
 * states can be checked before the answer is let through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { PeltoCustoms } from '@/components/feedback/toast-message';
import { overlayStore } from '@/components/overlay/overlay-store';
import type { DealResponse } from '@/models/deal-response';
import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen, renderWithProviders } from '@/test/render';

import { OfferCards } from './offer-cards';
import { OffersPage } from './offers-page';

setUpMswServer();

beforeEach(() => {
  signedInMember();
  // The overlay store outlives a single test, so it is emptied before each one; act lets React
  // handle the change before the test goes on.
  act(() => overlayStore.reset());
});

const media = (url: string) => ({ data: { attributes: { url } } });
/**
 * Ids count from 1, so Bakery is 3 and Snacks is 4. These are the numbers in the filter keys and
 * in log entries such as "deals:3".
 */
const categories = ['All', 'Dairy', 'Bakery', 'Snacks'].map((name, index) => ({
  id: index + 1,
  attributes: { name, icon: media(`https://cms/${name}.svg`) },
}));
/**
 * The product number serves as entry id and, as a string, as admin_product_id.
 */
const dealEntry = (product: number, description: string) => ({
  id: product,
  attributes: { description, admin_product_id: String(product), image: media(`https://cms/${product}.png`) },
});

type Gate = { promise: Promise<void>; open: () => void };
function gate(): Gate {
  // A placeholder only: the Promise constructor runs its function at once, so open is already the
  // real resolve when gate returns.
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The offers page's servers: the deals of each category filter (absent means all), every
 * product with 3 claims left, and a count of each read.
 */
function answerOffers(dealsByFilter: Record<string, ReturnType<typeof dealEntry>[]>, gates: Record<string, Gate> = {}) {
  // The handlers keep adding to this same array after it is returned, so a test sees reads that
  // happen later.
  const reads: string[] = [];
  server.use(
    http.get(`${CMS}/api/deal-categories`, () => {
      reads.push('categories');
      return HttpResponse.json({ data: categories });
    }),
    http.get(`${CMS}/api/deals`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // The top deal comes from the same address as the category lists, so it has to be picked out
      // by its filter first; otherwise it would be logged and answered as "all".
      if (query.get('filters[top_deal][$eq]') === 'true') {
        reads.push('topDeal');
        return HttpResponse.json({ data: [{ id: 9, attributes: { description: 'The top one', image: null } }] });
      }
      const filter = query.get('filters[deal_category][id][$eq]') ?? 'all';
      // Logged before the wait, so a test can see that a read has started while its answer is
      // still held back.
      reads.push(`deals:${filter}`);
      // A filter without a gate awaits undefined and is answered without being held.
      await gates[filter]?.promise;
      return HttpResponse.json({ data: dealsByFilter[filter] ?? [] });
    }),
    http.post(`${API}product/claim-remaining`, async ({ request }) => {
      const { productIds } = (await request.json()) as { productIds: number[] };
      // Three claims for every product asked about keep the cards from being dropped by
      // hasClaimsRemaining.
      return HttpResponse.json({
        productClaimRemainingCountList: productIds.map((productId) => ({ productId, claimMaxCount: 9, claimRemainingCount: 3 })),
      });
    }),
    http.get(`${CMS}/api/offer-popup-message`, () => {
      reads.push('popup');
      return HttpResponse.json({ data: { id: 1, attributes: { message: 'Scan your slip within 7 days.' } } });
    }),
  );
  return reads;
}

const deal = (id: number, unitsRemaining: number): DealResponse => ({ id, description: `Deal ${id}`, url: `https://cms/${id}.png`, unitsRemaining });

describe('the offer cards', () => {
  it('show only deals with claims remaining (5, 0 and 2 give the first and the third)', () => {
    // The fourth deal, with -1 claims, checks that a negative count is hidden just like zero.
    renderWithProviders(<OfferCards deals={[deal(1, 5), deal(2, 0), deal(3, 2), deal(4, -1)]} onTapDeal={() => undefined} />);
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(['Deal 1', 'Deal 3']);
  });
});

describe('the offers page', () => {
  it('shows "Loading offers..." and the first category selected until the deals arrive', async () => {
    const all = gate();
    answerOffers({ all: [dealEntry(101, 'Milk')] }, { all });
    renderAsScreen(OffersPage);
    expect(screen.getByText('Loading offers...')).toBeOnTheScreen();
    expect(await screen.findByRole('radio', { name: 'All' })).toBeChecked();
    expect(await screen.findByText('The top one')).toBeOnTheScreen();
    // Opened only after the categories and the top deal are on screen, which proves that neither
    // waits for the deals.
    all.open();
    expect(await screen.findByRole('button', { name: 'Milk' })).toBeOnTheScreen();
    expect(screen.queryByText('Loading offers...')).toBeNull();
  });

  it('reads the deals of a tapped category, keeping the previous cards until they arrive', async () => {
    const bakery = gate();
    const reads = answerOffers({ all: [dealEntry(101, 'Milk')], '3': [dealEntry(102, 'Bread')] }, { '3': bakery });
    renderAsScreen(OffersPage);
    await screen.findByRole('button', { name: 'Milk' });
    fireEvent.press(screen.getByRole('radio', { name: 'Bakery' }));
    expect(screen.getByRole('radio', { name: 'Bakery' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
    // Waiting for the log entry makes sure the new read is under way before the old card is
    // checked.
    await waitFor(() => expect(reads).toContain('deals:3'));
    expect(screen.getByRole('button', { name: 'Milk' })).toBeOnTheScreen();
    // The old cards stay, with a sign that the new ones are coming.
    expect(screen.getByLabelText('Loading offers...')).toBeOnTheScreen();
    bakery.open();
    expect(await screen.findByRole('button', { name: 'Bread' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Milk' })).toBeNull();
    expect(screen.queryByLabelText('Loading offers...')).toBeNull();
  });

  it('shows "No deals were found" for a category without deals; a new category reads its deals, one chosen again shows what it had', async () => {
    const reads = answerOffers({ all: [dealEntry(101, 'Milk')] });
    renderAsScreen(OffersPage);
    await screen.findByRole('button', { name: 'Milk' });
    fireEvent.press(screen.getByRole('radio', { name: 'Snacks' }));
    expect(await screen.findByText('No deals were found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    expect(await screen.findByRole('button', { name: 'Milk' })).toBeOnTheScreen();
    // Sorted, because the order in which the reads start is not what is tested. The page starts
    // with id 0 and the tapped "All" has id 1, yet "deals:all" appears once and there is no
    // "deals:1".
    expect([...reads].sort()).toEqual(['categories', 'deals:4', 'deals:all', 'topDeal']);
  });

  it('shows the pop-up message as a toast on a card tap, read once', async () => {
    const reads = answerOffers({ all: [dealEntry(101, 'Milk')] });
    renderAsScreen(OffersPage);
    fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
    expect(await screen.findByText('Scan your slip within 7 days.')).toBeOnTheScreen();
    // The spy starts after the first toast, so it can only be satisfied by the second tap. It
    // works because the page looks up ToastMessage at each tap.
    const toast = jest.spyOn(PeltoCustoms, 'ToastMessage');
    fireEvent.press(screen.getByRole('button', { name: 'Milk' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Scan your slip within 7 days.'));
    expect(reads.filter((read) => read === 'popup')).toHaveLength(1);
    toast.mockRestore();
  });

  it('shows the fixed error text as the toast when the message cannot be read', async () => {
    answerOffers({ all: [dealEntry(101, 'Milk')] });
    // Handlers added later are tried first in msw, so this failure takes the place of the message
    // set up by answerOffers.
    server.use(http.get(`${CMS}/api/offer-popup-message`, () => HttpResponse.json({}, { status: 500 })));
    renderAsScreen(OffersPage);
    fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
    expect(await screen.findByText('An error has occurred. Please try again later.')).toBeOnTheScreen();
  });
});
