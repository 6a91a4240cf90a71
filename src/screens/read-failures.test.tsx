/*
 * Checks that pages tell a failed read from an empty answer, and that what was already shown
 * survives a failed refresh. Before each test all reads are answered with plain successes; a test
 * then puts its own failing handlers in front, and msw asks the newest first. A table drives the
 * common case, one row for each read of a page, and the later groups cover several failures at
 * once and refreshes with the backend down. A counter of open requests, shared by the whole
 * module, lets a test wait until its last answer has landed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';

import { overlayStore } from '@/components/overlay/overlay-store';
import * as keyValues from '@/platform/fakes/key-value-store';
import { WalletService } from '@/services/api/wallet-service';
import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen } from '@/test/render';

import { LoggedInHomePage } from './home/logged-in-home-page';
import { LoggedOutHomePage } from './logged-out-home/logged-out-home-page';
import { OffersPage } from './offers/offers-page';
import { PrivacyPolicyPage } from './privacy/privacy-policy-page';
import { RedeemPage } from './rewards/redeem-page';
import { RewardStorePage } from './rewards/reward-store-page';
import { VoucherVendorsPage } from './rewards/voucher-vendors-page';
import { SupportPage } from './support/support-page';
import { TsAndCsPage } from './terms/ts-and-cs-page';
import { WalletPage } from './wallet/wallet-page';

// The video is the player's own concern; its frame is not part of what these pages read.
jest.mock('@/components/youtube-player/pelto-youtube-player', () => ({ PeltoYoutubePlayer: () => null }));

setUpMswServer();

// Requests answered but not yet read by the screens; a test ends only once every answer has landed.
let inFlight = 0;
// Counts each request as it starts, whichever page or test sent it.
server.events.on('request:start', () => {
  inFlight += 1;
});
// Only answers given by a handler lower the count. A request that no handler answers would keep it
// above zero, and settle would then time out.
server.events.on('response:mocked', () => {
  inFlight -= 1;
});

/**
 * One round is not enough, since an answer can make a screen start another read. Each round waits
 * for the open requests to end and then lets React apply what arrived, which may open new ones for
 * the next round to wait for.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await waitFor(() => expect(inFlight).toBe(0));
    await act(async () => undefined);
  }
}

/**
 * The home page greets with both names, "Thandi Mokoena!", which a later test looks for.
 */
const member = { id: 7, userMsisdn: '27821234567', firstName: 'Thandi', lastName: 'Mokoena', email: null };

/** Every read the screens make, answered with an empty (or plain) success. */
function answerEverythingEmpty() {
  server.use(
    http.get(`${API}user/info`, () => HttpResponse.json(member)),
    http.get(`${API}user/wallet/balance`, () => HttpResponse.json({ pointsBalance: 100 })),
    http.post(`${API}user/wallet/history`, () => HttpResponse.json({ transactionsHistory: [] })),
    http.post(`${API}product/claim-remaining`, () => HttpResponse.json({ productClaimRemainingCountList: [] })),
    http.get(`${CMS}/api/terms-and-conditions-header`, () => HttpResponse.json({ data: null })),
    http.get(`${CMS}/api/*`, () => HttpResponse.json({ data: [], meta: {} })),
  );
}

/**
 * One read of one page. The test replaces only that read's answer and leaves the page's other
 * reads succeeding.
 */
type Row = {
  screen: string;
  Page: ComponentType;
  /** The route params the page reads, where it reads any. */
  params?: object;
  /** The read that fails, as method and address. */
  read: ['get' | 'post', string];
  /**
   * Matched as the whole text of an element, so it has to be the page's exact wording.
   */
  failure: string;
  /** The empty text an empty answer shows, where the screen has one. */
  empty?: string | RegExp;
};

/**
 * A page appears once for each read that can fail. Deals and claim counts share one failure text,
 * as the offers page cannot show its deals without either. Rows with "empty" get a second test for
 * a true empty answer. The pattern /^0 rewards$/ is anchored so that "10 rewards" does not match.
 */
const rows: Row[] = [
  { screen: 'offers page (deals)', Page: OffersPage, read: ['get', `${CMS}/api/deals`], failure: 'The deals could not be loaded.', empty: 'No deals were found' },
  { screen: 'offers page (categories)', Page: OffersPage, read: ['get', `${CMS}/api/deal-categories`], failure: 'The deal categories could not be loaded.' },
  { screen: 'offers page (claim counts)', Page: OffersPage, read: ['post', `${API}product/claim-remaining`], failure: 'The deals could not be loaded.' },
  { screen: 'reward store (counts)', Page: RewardStorePage, read: ['get', `${CMS}/api/rewards`], failure: 'The reward counts could not be loaded.', empty: /^0 rewards$/ },
  { screen: 'reward store (balance)', Page: RewardStorePage, read: ['get', `${API}user/wallet/balance`], failure: 'Your points balance could not be loaded.' },
  { screen: 'redeem page (rewards)', Page: RedeemPage, params: { kind: 'airtime' }, read: ['get', `${CMS}/api/rewards`], failure: 'The rewards could not be loaded.' },
  { screen: 'redeem page (balance)', Page: RedeemPage, params: { kind: 'airtime' }, read: ['get', `${API}user/wallet/balance`], failure: 'Your points balance could not be loaded.' },
  { screen: 'voucher vendors', Page: VoucherVendorsPage, read: ['get', `${CMS}/api/reward-vendors`], failure: 'The voucher vendors could not be loaded.' },
  {
    screen: 'wallet (history)',
    Page: WalletPage,
    read: ['post', `${API}user/wallet/history`],
    failure: 'Your wallet history could not be loaded.',
    empty: 'No claims have been uploaded. Get rewarded 50 points by uploading your first slip!',
  },
  { screen: 'wallet (balance)', Page: WalletPage, read: ['get', `${API}user/wallet/balance`], failure: 'Your points balance could not be loaded.' },
  { screen: 'home (member)', Page: LoggedInHomePage, read: ['get', `${API}user/info`], failure: 'Your details could not be loaded.' },
  { screen: 'home (balance)', Page: LoggedInHomePage, read: ['get', `${API}user/wallet/balance`], failure: 'Your points balance could not be loaded.' },
  { screen: 'home (carousel cards)', Page: LoggedInHomePage, read: ['get', `${CMS}/api/carousel-cards`], failure: 'The home page cards could not be loaded.' },
  { screen: 'home (carousel heading)', Page: LoggedInHomePage, read: ['get', `${CMS}/api/carousels`], failure: 'The carousel heading could not be loaded.' },
  { screen: 'home (top deals)', Page: LoggedInHomePage, read: ['get', `${CMS}/api/deals`], failure: 'The top deals could not be loaded.' },
  { screen: 'support (FAQs)', Page: SupportPage, read: ['get', `${CMS}/api/faqs`], failure: 'The FAQs could not be loaded.' },
  { screen: 'terms (sections)', Page: TsAndCsPage, read: ['get', `${CMS}/api/terms-and-conditions`], failure: 'The Terms & Conditions could not be loaded.' },
  { screen: 'terms (heading)', Page: TsAndCsPage, read: ['get', `${CMS}/api/terms-and-conditions-header`], failure: 'The introduction could not be loaded.' },
  { screen: 'privacy policy', Page: PrivacyPolicyPage, read: ['get', `${CMS}/api/privacy-policies`], failure: 'The Privacy Policy could not be loaded.' },
  { screen: 'logged-out home (reviews)', Page: LoggedOutHomePage, read: ['get', `${CMS}/api/testimonials`], failure: 'The member reviews could not be loaded.' },
];

// The plain answers are set here, before the test body runs, so that handlers a test adds take
// precedence over them. The wallet service is reset because it keeps answers for the session, and
// a kept one would hide a first-visit failure.
beforeEach(() => {
  inFlight = 0;
  signedInMember();
  keyValues.reset();
  WalletService.resetForTests();
  act(() => overlayStore.reset());
  answerEverythingEmpty();
});

describe.each(rows)('$screen', ({ Page, params, read: [method, address], failure, empty }) => {
  it('shows its failure state for a failed read, not its empty one, and "Try again" reads again', async () => {
    // The handler reads this object on each request, so changing "failing" later turns the same
    // handler from failing to succeeding.
    const calls = { count: 0, failing: true };
    server.use(
      http[method](address, () => {
        calls.count += 1;
        // Returning undefined passes the request on to the next matching handler, here the plain
        // success set in beforeEach. The request is still counted.
        return calls.failing ? HttpResponse.json({ error: {} }, { status: 500 }) : undefined;
      }),
    );
    renderAsScreen(Page, params);
    expect(await screen.findByText(failure)).toBeOnTheScreen();
    // An empty text during a failure would tell the member that there is nothing, when in fact
    // nothing is known.
    if (empty !== undefined) expect(screen.queryAllByText(empty)).toHaveLength(0);
    // Checked for each row, as a balance that could not be read must not appear as zero.
    expect(screen.queryAllByText(/^0 points/)).toHaveLength(0);

    // Taken after the failure is on screen, so that only reads set off by the press can raise the
    // count above it.
    const before = calls.count;
    calls.failing = false;
    // One "Try again" on the page, whichever of its parts failed.
    await act(async () => undefined);
    const [tryAgain, ...more] = screen.getAllByRole('button', { name: 'Try again' });
    expect(more).toHaveLength(0);
    // getAllByRole has already failed if there was no button; this check is for TypeScript, which
    // may type the first element as possibly undefined.
    if (tryAgain === undefined) throw new Error('no "Try again"');
    fireEvent.press(tryAgain);
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
    // "Greater than" and not "one more", because a page may read the same address more than once;
    // the offers page reads the deals twice.
    expect(calls.count).toBeGreaterThan(before);
    // Without this, answers still on their way would update the screen after the test has ended
    // and disturb the next one.
    await settle();
  });

  // Decided while the tests are being collected, so rows without an empty text simply have no
  // second test.
  if (empty !== undefined) {
    it('still shows its empty text for a true empty answer', async () => {
      renderAsScreen(Page, params);
      // The text may stand on the page more than once, as with reward counts, so one or more
      // matches will do.
      expect((await screen.findAllByText(empty)).length).toBeGreaterThan(0);
      expect(screen.queryByText(failure)).toBeNull();
      await settle();
    });
  }
});

describe('one "Try again" per page', () => {
  // Two failing addresses give three lines, because the top deal and the list of deals each read
  // the deals and fail on their own.
  it('the offers page with the content server failing: three failure lines, one "Try again", which reads all three again', async () => {
    const reads = { categories: 0, deals: 0, failing: true };
    server.use(
      http.get(`${CMS}/api/deal-categories`, () => {
        reads.categories += 1;
        return reads.failing ? HttpResponse.json({}, { status: 500 }) : undefined;
      }),
      http.get(`${CMS}/api/deals`, () => {
        reads.deals += 1;
        return reads.failing ? HttpResponse.json({}, { status: 500 }) : undefined;
      }),
    );
    renderAsScreen(OffersPage);
    for (const line of ['The deal categories could not be loaded.', 'The top deal could not be loaded.', 'The deals could not be loaded.']) {
      expect(await screen.findByText(line)).toBeOnTheScreen();
    }
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);

    // A copy, since the handlers go on raising the counts in "reads" itself.
    const before = { ...reads };
    reads.failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryAllByTestId('read-failure')).toHaveLength(0));
    // Exactly one more: the press has to repeat the read, but not send it twice.
    expect(reads.categories).toBe(before.categories + 1);
    // The top deal and the deals are two reads of the deals.
    expect(reads.deals).toBe(before.deals + 2);
    expect(await screen.findByText('No deals were found')).toBeOnTheScreen();
    await settle();
  });
});

describe('what a page showed stays when a refresh fails', () => {
  // As the web server answers when it cannot reach the backend.
  const backendDown = () => server.use(http.all(`${API}*`, () => HttpResponse.json({}, { status: 502 })));

  it('the wallet, visited again and then pulled down with the backend down: the balance and claims in hand, one line saying since when', async () => {
    // Placed in front of the empty history from beforeEach, so the wallet has one claim to keep.
    server.use(
      http.post(`${API}user/wallet/history`, () =>
        HttpResponse.json({ transactionsHistory: [{ tillSlipId: '41', status: 'PENDING', localDateTimeCreated: '2024-03-01 10:15' }] }),
      ),
    );
    const first = renderAsScreen(WalletPage);
    expect(await screen.findByText('Claim #41')).toBeOnTheScreen();
    expect(screen.queryByTestId('kept-answers')).toBeNull();
    // Both the history and the balance have to arrive before the page is unmounted, or there would
    // be nothing kept for the second visit.
    await settle();
    first.unmount();

    // Added last, so it outranks the handler with the claim as well as the plain answers. It
    // covers only the API address; the content server still answers.
    backendDown();
    renderAsScreen(WalletPage);
    // What the session has is shown again without asking.
    expect(await screen.findByText('Claim #41')).toBeOnTheScreen();
    expect(screen.queryByTestId('kept-answers')).toBeNull();
    // The test renderer has no pull gesture, so the handler is called directly. The async act
    // waits for the promise it returns, if any, and for the updates that follow.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const line = await screen.findByTestId('kept-answers');
    // The time depends on when the test runs, so only its form is checked. "Try again" follows the
    // full stop directly because the texts inside the element are joined without a space.
    expect(line).toHaveTextContent(/^This page could not be refreshed\. Last updated at \d\d:\d\d\.Try again$/);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('100');
    expect(await screen.findByText('Claim #41')).toBeOnTheScreen();
    // The balance and claims on screen are still valid answers, so the parts must not also show
    // their own failures.
    expect(screen.queryAllByTestId('read-failure')).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);

    // Back up: the one "Try again" reads both again and the line goes.
    answerEverythingEmpty();
    // The plain answers have just been put in front of the 502, so this press succeeds. Their
    // history is empty, which is why the claim is not looked for afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('kept-answers')).toBeNull());
    await settle();
  });

  // The same outage as above, but with no earlier answer to fall back on, so the failure state is
  // right and the "last updated" line would have no time to give.
  it('the wallet on a first visit with the backend down and nothing kept: its failure state', async () => {
    backendDown();
    renderAsScreen(WalletPage);
    expect(await screen.findByText('Your points balance could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByTestId('kept-answers')).toBeNull();
    await settle();
  });

  it('the home page, pulled down with the backend down: the greeting and balance stay, with the line', async () => {
    renderAsScreen(LoggedInHomePage);
    expect(await screen.findByText('Thandi Mokoena!')).toBeOnTheScreen();
    // The first answers have to be in before the backend goes down; otherwise this would test a
    // failed first visit and not a failed refresh.
    await settle();

    backendDown();
    // Unlike in the wallet test, the page stays mounted, so this covers answers kept across a
    // refresh and not across a second visit.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('kept-answers')).toBeOnTheScreen();
    expect(screen.getByText('Thandi Mokoena!')).toBeOnTheScreen();
    expect(screen.getByText('100')).toBeOnTheScreen();
    expect(screen.queryByText('Your details could not be loaded.')).toBeNull();
    expect(screen.queryByText('Your points balance could not be loaded.')).toBeNull();
    await settle();
  });
});
