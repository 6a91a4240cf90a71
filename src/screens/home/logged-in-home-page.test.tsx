/*
 * Drives the signed-in home page through the root navigator, with its servers answered by msw, and
 * then the carousel rendered on its own. A test first calls answerHome, which installs the
 * endpoint handlers and returns a list that grows with each request, and then renders, because the
 * page starts reading as soon as it mounts. The carousel tests pass their cards as props but still
 * call answerHome, since the carousel's heading comes from a read of its own. Fakes and services
 * keep state at module level, so it is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { RefreshControl } from 'react-native';

import { loadSliderCarousel } from '@/components/carousel/load-slider-carousel';
import { overlayStore } from '@/components/overlay/overlay-store';
import type { CarouselCardResponse } from '@/models/carousel-card-response';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { RootNavigator } from '@/app/navigators/root-navigator';
import * as keyValues from '@/platform/fakes/key-value-store';
import * as messaging from '@/platform/fakes/messaging';
import * as launcher from '@/platform/fakes/url-launcher';
import { PeltoAPIClient } from '@/services/api/pelto-api-client';
import { WalletService } from '@/services/api/wallet-service';
import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen, renderWithNavigation } from '@/test/render';

import { HomeCarousel } from './home-carousel';

setUpMswServer();
// The sliders' carousel loads on first use; loading it once here keeps that out of the waits below.
beforeAll(() => loadSliderCarousel());

/**
 * Both names are present, so the header joins them into "Thandi Mokoena!".
 */
const thandi = { id: 7, userMsisdn: '27821234567', firstName: 'Thandi', lastName: 'Mokoena', email: null, dateOfBirth: null };
/**
 * The nested shape in which the CMS wraps a picture. It carries no alternativeText, so a card
 * built with it is announced by position alone, as in "Carousel card 1 of 1".
 */
const media = (url: string) => ({ data: { attributes: { url } } });
/**
 * A card as the CMS sends it; the id also goes into the picture's address. The page decides what a
 * tap does, and "none" counts as having no page.
 */
const cardEntry = (id: number, page: string | null, hyperlink: string | null = null) => ({
  id,
  attributes: { image: media(`https://cms/card-${id}.png`), page, hyperlink },
});
const topDeal = (id: number) => ({ id, attributes: { description: `Top deal ${id}`, image: media(`https://cms/deal-${id}.png`) } });

/**
 * The user and balance answers are functions, so a test can choose the status or change the value
 * between two reads, and each request gets a fresh Response, whose body can be read only once.
 * Cards and deals are plain lists, which answerHome wraps in { data }.
 */
type Answers = {
  user?: () => Response;
  balance?: () => Response;
  cards?: JsonBodyType;
  topDeals?: JsonBodyType;
};

/** The page's servers, counting each read. */
function answerHome({ user, balance, cards = [], topDeals = [] }: Answers = {}) {
  // Returned to the test while still empty and filled as requests arrive, so its length means
  // something only after waiting for the page.
  const reads: string[] = [];
  // Notes the name before building the answer, so a read that is answered with a failure is
  // counted like any other.
  const count = (name: string, answer: () => Response) => () => {
    reads.push(name);
    return answer();
  };
  // msw tries the handlers added last first, so these take precedence over whatever a test
  // installed before calling answerHome.
  server.use(
    http.get(`${API}user/info`, count('user', user ?? (() => HttpResponse.json(thandi)))),
    http.get(`${API}user/wallet/balance`, count('balance', balance ?? (() => HttpResponse.json({ pointsBalance: 2550 })))),
    http.post(`${API}user/wallet/history`, count('history', () => HttpResponse.json({ transactionsHistory: [] }))),
    http.get(`${CMS}/api/carousel-cards`, count('cards', () => HttpResponse.json({ data: cards }))),
    http.get(`${CMS}/api/carousels`, count('heading', () => HttpResponse.json({ data: [{ id: 1, attributes: { heading: 'What’s new' } }] }))),
    http.get(`${CMS}/api/deals`, count('topDeals', () => HttpResponse.json({ data: topDeals }))),
  );
  return reads;
}

/**
 * Starts with the navigation state already nested as the app has it: Frame at the root, Tabs
 * inside it, and the tab chosen by a param rather than by a route of its own.
 */
function openFrameAt(tab: 'home' | 'scanSlip') {
  return renderWithNavigation(<RootNavigator loggedIn />, {
    routes: [{ name: 'Frame', state: { routes: [{ name: 'Tabs', params: { tab } }] } }],
  });
}

// Mocks, stored values and the wallet history outlive a rendered tree. Without these resets a
// history load or permission request from one test would change the counts in the next.
beforeEach(() => {
  signedInMember();
  keyValues.reset();
  messaging.reset();
  launcher.reset();
  WalletService.resetForTests();
  act(() => overlayStore.reset());
});

// Puts back what tests spy on, such as openRoute and requestPermission, so that a stub does not
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the home header', () => {
  it('greets the member by name with the balance and its rand value', async () => {
    answerHome();
    openFrameAt('home');
    expect(await screen.findByText('Thandi Mokoena!')).toBeOnTheScreen();
    expect(screen.getByText('WELCOME BACK,')).toBeOnTheScreen();
    expect(await screen.findByText('2550')).toBeOnTheScreen();
    // A hundred points make one rand, so 2550 gives 25.50. No waiting is needed here: both figures
    // are drawn from the same balance in the same render.
    expect(screen.getByText('R 25.50')).toBeOnTheScreen();
    // The dividers are decorative: nothing reads them out.
    expect(screen.queryAllByLabelText('Split line')).toHaveLength(0);
  });

  it('says the balance could not be loaded, in place of the figures, when the balance read fails', async () => {
    answerHome({ balance: () => HttpResponse.json({}, { status: 500 }) });
    openFrameAt('home');
    expect(await screen.findByText('Your points balance could not be loaded.')).toBeOnTheScreen();
    // The name comes from a separate read, so a failed balance replaces only the card below the
    // greeting.
    expect(screen.getByText('Thandi Mokoena!')).toBeOnTheScreen();
    expect(screen.queryByText('POINTS BALANCE')).toBeNull();
  });

  it('shows "..." for the balance and its value when the balance read leaves the balance out', async () => {
    answerHome({ balance: () => HttpResponse.json({ error: null }) });
    // The spy only records: calls still go through to the real client, and their promises are kept
    // in mock.results.
    const reads = jest.spyOn(PeltoAPIClient, 'readJson');
    // Looked up anew at each call because the list of calls is still growing; -1 means the balance
    // has not been asked for yet.
    const balanceRead = () => reads.mock.calls.findIndex(([path]) => path === 'user/wallet/balance');
    openFrameAt('home');
    await screen.findByText('Thandi Mokoena!');
    await waitFor(() => expect(balanceRead()).toBeGreaterThanOrEqual(0));
    // The figures also show "..." while the balance is loading, so the check below would pass too
    // early. Awaiting the very promise the client returned, inside act, makes sure the answer has
    // come and been drawn.
    await act(async () => {
      await reads.mock.results[balanceRead()]?.value;
    });
    expect(screen.getAllByText('...')).toHaveLength(2);
  });

  it('gives way to its failure line when the member record cannot be read, while the rest of the page shows', async () => {
    // A server failure: a 401 would end the session instead.
    answerHome({ user: () => HttpResponse.json({}, { status: 500 }), topDeals: [topDeal(1)] });
    openFrameAt('home');
    expect(await screen.findByText('Top deal 1')).toBeOnTheScreen();
    expect(await screen.findByText('Your details could not be loaded.')).toBeOnTheScreen();
    // The failure line replaces the whole header, so the fixed greeting goes along with the name
    // and the balance, while the deals block keeps its "See all".
    expect(screen.queryByText('WELCOME BACK,')).toBeNull();
    expect(screen.getByText('See all')).toBeOnTheScreen();
  });
});

describe('the home page visit', () => {
  it('asks for notification permission once, and the page does not wait for the answer', async () => {
    answerHome();
    // A prompt left unanswered.
    jest.spyOn(messaging.messaging, 'requestPermission').mockImplementation(() => new Promise(() => undefined));
    openFrameAt('home');
    // The permission promise never settles, so the balance can appear only if drawing the page
    // does not depend on it.
    expect(await screen.findByText('2550')).toBeOnTheScreen();
    expect(messaging.messaging.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('reads everything once, starts one wallet-history load, and keeps its state between the home and centre tabs', async () => {
    const reads = answerHome({ cards: [cardEntry(1, 'wallet'), cardEntry(2, 'none')], topDeals: [topDeal(1), topDeal(2)] });
    openFrameAt('home');
    expect(await screen.findByText('2550')).toBeOnTheScreen();
    expect(await screen.findByText('What’s new')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Upload Slip' }));
    // Queried at once rather than awaited: the page must still be there after the change of tab,
    // not be read and drawn again.
    expect(screen.getByText('Thandi Mokoena!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText('2550')).toBeOnTheScreen();
    // Sorted because the requests may arrive in any order. Each name appearing once shows that
    // coming back to the home tab started no second read and no second history load.
    expect([...reads].sort()).toEqual(['balance', 'cards', 'heading', 'history', 'topDeals', 'user']);
    expect(keyValues.items.get('wallet-history')).toBe('[]');
  });

  it('a pull to refresh reads everything again, the history too, and shows the new balance', async () => {
    // The balance handler reads this variable at each request, so changing it later changes what
    // the next read answers.
    let points = 2550;
    const reads = answerHome({ balance: () => HttpResponse.json({ pointsBalance: points }), topDeals: [topDeal(1)] });
    openFrameAt('home');
    expect(await screen.findByText('2550')).toBeOnTheScreen();
    expect(await screen.findByText('What’s new')).toBeOnTheScreen();
    // All six first reads must have arrived before the pull; a late one would blur which reads the
    // refresh caused.
    await waitFor(() => expect(reads).toHaveLength(6));
    points = 2900;
    // Jest has no native pull gesture, so the control's own handler is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('2900')).toBeOnTheScreen();
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // Five of the repeated reads come from HOME_READS and the sixth, the history, from the
    // callback given to usePullToRefresh, which makes twelve in all.
    expect([...reads].sort()).toEqual(['balance', 'balance', 'cards', 'cards', 'heading', 'heading', 'history', 'history', 'topDeals', 'topDeals', 'user', 'user']);
    expect(screen.getByText('Thandi Mokoena!')).toBeOnTheScreen();
  });

  it.each([
    ['View wallet', 'wallet'],
    ['See all', 'offers'],
  ] as const)('"%s" leaves the frame at the %s tab as the only page of the frame stack', async (button, tab) => {
    // Whatever the tab opened reads finds nothing.
    server.use(
      http.get(`${CMS}/api/*`, () => HttpResponse.json({ data: [] })),
      http.post(`${API}product/claim-remaining`, () => HttpResponse.json({ productClaimRemainingCountList: [] })),
    );
    // Called after the wildcard handler above so that the home endpoints keep their own answers
    // and only other CMS paths get the empty list.
    answerHome();
    const { navigationRef } = openFrameAt('home');
    await screen.findByText('Thandi Mokoena!');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => {
      // The frame is the root's first route. Its own stack must hold just the one Tabs entry, so
      // there is no earlier page in it to go back to; mapping to name and params drops the
      // generated route keys.
      const frame = navigationRef.current?.getRootState()?.routes[0]?.state;
      expect(frame?.routes.map(({ name, params }) => ({ name, params }))).toEqual([{ name: 'Tabs', params: { tab } }]);
    });
  });

  it('announces each carousel card by its title where its picture has one', async () => {
    const plain = cardEntry(1, 'wallet');
    const picture = { data: { attributes: { url: 'https://cms/card-1.png', alternativeText: 'Scan ANY slip' } } };
    // Only the picture differs from the plain card, so the new name can come from nothing but its
    // alternativeText.
    const titled = { ...plain, attributes: { ...plain.attributes, image: picture } };
    answerHome({ cards: [titled, cardEntry(2, 'none', 'https://pelto.co.za')] });
    openFrameAt('home');
    expect(await screen.findByRole('button', { name: 'Scan ANY slip, card 1 of 2' })).toBeOnTheScreen();
  });

  it('opens the wallet tab from a carousel card whose page is "wallet"', async () => {
    answerHome({ cards: [cardEntry(1, 'wallet')] });
    openFrameAt('home');
    fireEvent.press(await screen.findByRole('button', { name: 'Carousel card 1 of 1' }));
    expect(await screen.findByRole('heading', { name: 'Wallet' })).toBeOnTheScreen();
    // The wallet shows the history the frame loaded.
    expect(await screen.findByText(/^No claims have been uploaded/)).toBeOnTheScreen();
  });
});

describe('the carousel', () => {
  // A card in the app's own model, handed straight to the carousel, unlike cardEntry, which has
  // the CMS shape and goes through a read.
  const card = (page: string | null, hyperlink: string | null, headline: string | null = null): CarouselCardResponse => ({
    url: 'https://cms/c.png',
    page,
    hyperlink,
    title: null,
    headline,
  });

  it.each([
    ['a page', card('wallet', null), true, { route: '/wallet', asked: [], opened: [] }],
    ['a page and a link', card('rewards', 'https://pelto.co.za'), true, { route: '/rewards', asked: [], opened: [] }],
    ['page "none" and a link', card('none', 'https://pelto.co.za'), true, { route: null, asked: ['https://pelto.co.za'], opened: ['https://pelto.co.za'] }],
    ['a link the device cannot open', card(null, 'https://pelto.co.za'), false, { route: null, asked: ['https://pelto.co.za'], opened: [] }],
  ])('a tap on a card with %s', async (_, tapped, canOpen, expected) => {
    answerHome();
    launcher.setCanOpen(canOpen);
    // Stubbed to record the route asked for, since this render has no wallet or rewards page to
    // open.
    const openRoute = jest.spyOn(NavigationHelper, 'openRoute').mockImplementation(() => undefined);
    renderAsScreen(() => <HomeCarousel cards={[tapped]} currentIndex={0} onIndexChange={() => undefined} />);
    fireEvent.press(await screen.findByLabelText('Carousel card 1 of 1'));
    // Opening a link first asks the device whether it can, so pending promises get a turn before
    // the calls are compared.
    await act(async () => undefined);
    // The route is the second argument; null stands for no call at all. Where a card has both a
    // page and a link the page wins, and the device is not even asked about the link.
    expect(openRoute.mock.calls.map(([, route]) => route)[0] ?? null).toBe(expected.route);
    expect(launcher.canOpenCalls).toEqual(expected.asked);
    expect(launcher.openCalls).toEqual(expected.opened);
  });

  it.each([
    ['page "none" and an empty link', card('none', '')],
    ['neither', card(null, null)],
  ])('a card with %s is not a button and does nothing', async (_, shown) => {
    answerHome();
    renderAsScreen(() => <HomeCarousel cards={[shown]} currentIndex={0} onIndexChange={() => undefined} />);
    expect(await screen.findByLabelText('Carousel card 1 of 1')).toBeOnTheScreen();
    // The card is still drawn and labelled, but without a page or a usable link it must not be
    // offered as something to press; an empty string counts as no link.
    expect(screen.queryByRole('button', { name: 'Carousel card 1 of 1' })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it.each([
    ['a button', card('wallet', null, 'Scan any slip')],
    ['a picture alone', card(null, null, 'Scan any slip')],
  ])('draws a card\'s headline over its picture, named once, by the card (%s)', async (_, shown) => {
    answerHome();
    renderAsScreen(() => <HomeCarousel cards={[shown]} currentIndex={0} onIndexChange={() => undefined} />);
    expect(await screen.findByLabelText('Scan any slip, card 1 of 1')).toBeOnTheScreen();
    expect(screen.getByTestId('carousel-headline', { includeHiddenElements: true })).toHaveTextContent('Scan any slip');
    // Drawn for the eye: screen readers hear it in the card's name only.
    expect(screen.queryByText('Scan any slip')).toBeNull();
  });

  it('draws the picture alone for a card without a headline', async () => {
    answerHome();
    renderAsScreen(() => <HomeCarousel cards={[card('wallet', null)]} currentIndex={0} onIndexChange={() => undefined} />);
    expect(await screen.findByLabelText('Carousel card 1 of 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('carousel-headline', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    [1, 0],
    [3, 3],
  ])('with %i card(s) shows %i dots, the current one purple', async (count, dots) => {
    answerHome();
    const cards = Array.from({ length: count }, () => card('wallet', null));
    renderAsScreen(() => <HomeCarousel cards={cards} currentIndex={0} onIndexChange={() => undefined} />);
    await screen.findByText('What’s new');
    // The dots are decorative, so hidden from accessibility.
    const hidden = { includeHiddenElements: true };
    // The pattern also matches "slider-dot-current", so the three dots for three cards include the
    // current one. A single card has nothing to turn to and shows none.
    expect(screen.queryAllByTestId(/^slider-dot/, hidden)).toHaveLength(dots);
    expect(screen.queryAllByTestId('slider-dot-current', hidden)).toHaveLength(dots === 0 ? 0 : 1);
  });
});
