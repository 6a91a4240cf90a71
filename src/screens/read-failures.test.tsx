import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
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
server.events.on('request:start', () => {
  inFlight += 1;
});
server.events.on('response:mocked', () => {
  inFlight -= 1;
});

async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await waitFor(() => expect(inFlight).toBe(0));
    await act(async () => undefined);
  }
}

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

type Row = {
  screen: string;
  Page: ComponentType;
  /** The route params the page reads, where it reads any. */
  params?: object;
  /** The read that fails, as method and address. */
  read: ['get' | 'post', string];
  failure: string;
  /** The empty text an empty answer shows, where the screen has one. */
  empty?: string | RegExp;
};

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
    const calls = { count: 0, failing: true };
    server.use(
      http[method](address, () => {
        calls.count += 1;
        return calls.failing ? HttpResponse.json({ error: {} }, { status: 500 }) : undefined;
      }),
    );
    renderAsScreen(Page, params);
    expect(await screen.findByText(failure)).toBeOnTheScreen();
    if (empty !== undefined) expect(screen.queryAllByText(empty)).toHaveLength(0);
    expect(screen.queryAllByText(/^0 points/)).toHaveLength(0);

    const before = calls.count;
    calls.failing = false;
    // The "Try again" of this failure (a page may show several).
    const box = screen.getAllByTestId('read-failure').find((candidate) => within(candidate).queryByText(failure) !== null);
    if (box === undefined) throw new Error(`no failure box says "${failure}"`);
    fireEvent.press(within(box).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
    expect(calls.count).toBeGreaterThan(before);
    await settle();
  });

  if (empty !== undefined) {
    it('still shows its empty text for a true empty answer', async () => {
      renderAsScreen(Page, params);
      expect((await screen.findAllByText(empty)).length).toBeGreaterThan(0);
      expect(screen.queryByText(failure)).toBeNull();
      await settle();
    });
  }
});
