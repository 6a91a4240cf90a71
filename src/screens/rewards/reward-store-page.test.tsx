/*
 * Drives the reward store page inside a small native stack while mock handlers stand for the
 * balance and the per-category reward counts. Each test first describes the answers with
 * `answerStore`, then opens the store, so the handlers are in place before the first read. Answers
 * that must arrive late hang on a promise from `later`, which the test releases itself. The list
 * that `answerStore` returns fills as requests come in, and shows which categories were read and
 * how often.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { overlayStore } from '@/components/overlay/overlay-store';
import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { renderWithNavigation } from '@/test/render';

import { RewardStorePage } from './reward-store-page';

setUpMswServer();

const Stack = createNativeStackNavigator();

/**
 * Gives the stack a route to land on; the tests look only at the route's name, so it renders
 * nothing.
 */
function VoucherVendorsStandIn() {
  return null;
}

function openStore() {
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Store" component={RewardStorePage} />
      <Stack.Screen name="VoucherVendors" component={VoucherVendorsStandIn} />
    </Stack.Navigator>,
  );
}

/** A promise the test settles when it wants the answer to arrive. */
function later() {
  // The promise runs its executor at once, so this no-op is replaced by the real resolver before
  // the function returns.
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release };
}

const CATEGORY = 'filters[reward_vendor][reward_category][name][$eq]';
/**
 * The answer's `meta` stays empty, so a shown number can only come from the length of this list:
 * `items(2)` gives ids 1 and 2 and reads as "2 rewards".
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, attributes: {} }));

type CountAnswer = { kind: 'count'; count: number } | { kind: 'fails' } | { kind: 'waits'; until: Promise<void> };

/** Answers the balance and each category's count; records which counts were asked for. */
function answerStore(balance: number, counts: Record<string, CountAnswer>, balanceArrives?: Promise<void>) {
  // Returned before any request is made; the handler pushes into this same array, so a test reads
  // it after the page has settled.
  const asked: string[] = [];
  server.use(
    http.get(`${API}user/wallet/balance`, async () => {
      // Without a promise this await passes straight away and the balance answers at once.
      await balanceArrives;
      return HttpResponse.json({ pointsBalance: balance, error: null });
    }),
    http.get(`${CMS}/api/rewards`, async ({ request }) => {
      const category = new URL(request.url).searchParams.get(CATEGORY) ?? '';
      // Recorded before the answer is chosen, so failed and still waiting counts are listed too.
      asked.push(category);
      const answer = counts[category];
      // A category left out of `counts` fails as well, so passing `{}` makes every count fail.
      if (answer === undefined || answer.kind === 'fails') return HttpResponse.json({}, { status: 500 });
      if (answer.kind === 'waits') await answer.until;
      return HttpResponse.json({ data: items(answer.kind === 'count' ? answer.count : 2), meta: {} });
    }),
  );
  return asked;
}

/**
 * The title must be followed by a comma and a space or by the end of the name, so "Data" finds
 * both "Data" and "Data, 7 rewards" but no longer word that starts the same.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });

beforeEach(() => {
  signedInMember('member-token');
});

it('shows a count as it arrives, "Loading..." until then, and a failed count as a failure that "Try again" reads again', async () => {
  const vouchers = later();
  const asked = answerStore(1500, {
    Airtime: { kind: 'count', count: 1 },
    Data: { kind: 'fails' },
    Vouchers: { kind: 'waits', until: vouchers.arrived },
  });
  openStore();
  expect(await screen.findByText('1 rewards')).toBeOnTheScreen();
  expect(await screen.findByText('The reward counts could not be loaded.')).toBeOnTheScreen();
  // A failed count must not pass for an empty category.
  expect(screen.queryByText('0 rewards')).toBeNull();
  expect(tile('Data')).toHaveAccessibleName('Data');
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  expect(tile('Vouchers')).toHaveAccessibleName('Vouchers, Loading...');
  // Released inside `act` so that the updates the answer sets off are applied before the next
  // check.
  await act(async () => vouchers.release());
  expect(await screen.findByText('2 rewards')).toBeOnTheScreen();
  expect(screen.queryByText('Loading...')).toBeNull();

  asked.length = 0;
  // Handlers added later are matched first, so these replace the earlier answers. Only Data is
  // given a count: reading Airtime or Vouchers again would now get a 500.
  answerStore(1500, { Data: { kind: 'count', count: 7 } });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('7 rewards')).toBeOnTheScreen();
  expect(screen.queryByText('The reward counts could not be loaded.')).toBeNull();
});

it('shows a placeholder, not 0 points, until the balance arrives, and reads each count once although the balance rebuilds the page', async () => {
  const balance = later();
  const counts: Record<string, CountAnswer> = {
    Airtime: { kind: 'count', count: 4 },
    Data: { kind: 'count', count: 3 },
    Vouchers: { kind: 'count', count: 6 },
  };
  const asked = answerStore(1500, counts, balance.arrived);
  openStore();
  // The counts arrive while the balance is still held back, so the placeholder is checked on a
  // page that has already drawn its tiles.
  expect(await screen.findByText('6 rewards')).toBeOnTheScreen();
  expect(screen.getByText('...')).toBeOnTheScreen();
  expect(screen.queryByText('0')).toBeNull();
  await act(async () => balance.release());
  expect(await screen.findByText('1500')).toBeOnTheScreen();
  expect(screen.getByText(/ points available$/)).toBeOnTheScreen();
  // Sorted because the order of the requests is not part of the rule; a count read twice would add
  // a fourth entry and fail.
  expect([...asked].sort()).toEqual(['Airtime', 'Data', 'Vouchers']);
});

it.each(['EFT Cash Out', 'Donate'])('"%s" shows the coming-soon toast and stays on the store', async (title) => {
  answerStore(0, {});
  openStore();
  fireEvent.press(await screen.findByRole('button', { name: `${title}, (coming soon)` }));
  expect(overlayStore.toast()?.message).toBe('Feature is currently unavailable');
  // The toast must come without a page change, so the store's own tiles are still there.
  expect(tile('Airtime')).toBeOnTheScreen();
});

it('"Vouchers" opens the vendor list, and a failed count still leaves the tile working', async () => {
  answerStore(0, {});
  const { navigationRef } = openStore();
  expect(await screen.findByText('The reward counts could not be loaded.')).toBeOnTheScreen();
  expect(screen.queryByText('0 rewards')).toBeNull();
  fireEvent.press(tile('Vouchers'));
  expect(navigationRef.current?.getCurrentRoute()?.name).toBe('VoucherVendors');
});

it("fetches the reward pages' code as a finger comes down on a tile, not when the store opens", async () => {
  // The spy still calls through to the real function; it only records the calls.
  const fetchAhead = jest.spyOn(jest.requireActual<typeof import('@/components/lazy-part/prefetch')>('@/components/lazy-part/prefetch'), 'prefetchScreens');
  answerStore(10, { Airtime: { kind: 'count', count: 2 }, Data: { kind: 'count', count: 1 }, Vouchers: { kind: 'count', count: 3 } });
  openStore();
  // Waiting for a count proves the store has opened and read its data, so the check that follows
  // is not merely too early.
  expect(await screen.findByText('3 rewards')).toBeOnTheScreen();
  expect(fetchAhead).not.toHaveBeenCalled();
  // Only the finger coming down is sent, not a full press, so the fetch cannot be owed to
  // navigation.
  fireEvent(tile('Airtime'), 'pressIn');
  expect(fetchAhead).toHaveBeenCalledWith('reward-store');
  fetchAhead.mockRestore();
});
