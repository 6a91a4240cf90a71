/*
 * Renders RedeemPage in a one-screen stack against mocked balance and rewards endpoints, then
 * checks which rows appear, how they are coloured and what a tap does. Each test calls `answer`
 * before rendering, so the handlers are in place when the page starts its reads, and `later` lets
 * a test hold the balance back. Opening the submit page is replaced by a spy, so taps are judged
 * by the spy's calls and the stack needs no second screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { NavigationHelper } from '@/navigation/navigation-helper';
import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { renderWithNavigation } from '@/test/render';
import { colors } from '@/theme';

import { RedeemPage } from './redeem-page';

setUpMswServer();

const Stack = createNativeStackNavigator();

/**
 * The promise executor runs synchronously, so `release` already holds the real resolver when it is
 * returned; the empty function only gives the variable a value before that.
 */
function later() {
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release };
}

const VENDOR = 'filters[reward_vendor][name][$eq]';

/**
 * Field names as the content server sends them; leaving one out makes a reward without a
 * description or without a price.
 */
type Item = { description?: string; price_in_points?: number; reward_id: string };

/** Answers the balance (when `arrives` settles) and the rewards of each vendor; records the vendors asked for. */
function answer(balance: number, byVendor: Record<string, Item[]>, arrives?: Promise<void>) {
  const asked: (string | null)[] = [];
  server.use(
    http.get(`${API}user/wallet/balance`, async () => {
      // Without `arrives` this awaits undefined and the balance is answered straight away.
      await arrives;
      return HttpResponse.json({ pointsBalance: balance });
    }),
    http.get(`${CMS}/api/rewards`, ({ request }) => {
      // Reading the parameter decodes it, so an encoded "&" comes back as part of the name, while
      // a raw one would have cut the name short.
      const vendor = new URL(request.url).searchParams.get(VENDOR);
      asked.push(vendor);
      // A vendor missing from `byVendor` gets an empty list, not an error; ids are positions
      // counted from 1.
      const data = (byVendor[vendor ?? ''] ?? []).map((attributes, i) => ({ id: i + 1, attributes }));
      return HttpResponse.json({ data, meta: {} });
    }),
  );
  return asked;
}

/**
 * The price makes both the text and the id unique: 101 gives "Reward of 101" and "9101".
 */
const priced = (price: number): Item => ({ description: `Reward of ${price}`, price_in_points: price, reward_id: String(9000 + price) });

const submitReward = jest.spyOn(NavigationHelper, 'submitReward').mockImplementation(() => undefined);

beforeEach(() => {
  signedInMember('member-token');
  // Clearing drops the recorded calls but keeps the empty implementation, so taps still navigate
  // nowhere.
  submitReward.mockClear();
});

/**
 * Styles may be nested arrays in which a later entry overrides an earlier one, so the list is
 * flattened and the last colour found wins.
 */
function descriptionColour(price: number): string | undefined {
  const style = [screen.getByText(`Reward of ${price}`).props.style].flat(Infinity) as { color?: string }[];
  return style.reduce<string | undefined>((colour, part) => part?.color ?? colour, undefined);
}

/** Taps the row and tells whether it opened the submit page with that reward. */
function choose(price: number): boolean {
  submitReward.mockClear();
  fireEvent.press(screen.getByRole('button', { name: `Reward of ${price}, ${price} points` }));
  // A call of another kind maps to false, and `includes` does not take false for 0, so the free
  // reward counts as opened only when its own price was passed.
  const opened = submitReward.mock.calls.map(([, kind, reward]) => kind === 'airtime' && reward.priceInPoints);
  return opened.includes(price);
}

describe('affordability against a balance of 100', () => {
  // The prices sit on the edges of the rule: free, exactly the balance, and one point above it.
  const table = [
    // price, once the balance has arrived
    { price: 0, after: true },
    { price: 100, after: true },
    { price: 101, after: false },
  ];

  it('shows no zero balance and weighs no row until the balance arrives: look and tap', async () => {
    const balance = later();
    answer(100, { Airtime: table.map(({ price }) => priced(price)) }, balance.arrived);
    renderWithNavigation(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Redeem" component={RedeemPage} initialParams={{ kind: 'airtime' }} />
      </Stack.Navigator>,
    );
    await screen.findByRole('heading', { name: 'Airtime' });
    expect(screen.queryByText(/points available/)).toBeNull();
    // The rows wait for both reads, so none may show while the balance is held back, even if the
    // rewards have arrived.
    expect(screen.queryByText('Reward of 101')).toBeNull();

    await act(async () => balance.release());
    expect(await screen.findByText('100 points available')).toBeOnTheScreen();
    await screen.findByText('Reward of 101');
    for (const { price, after } of table) {
      // The price is compared along with the result so that a failure names the row it came from.
      expect([price, descriptionColour(price)]).toEqual([price, after ? colors.darkText : colors.greyText]);
      expect([price, choose(price)]).toEqual([price, after]);
    }
  });
});

it('lists the rewards in the order received, keeps an empty description and leaves out a reward without a price', async () => {
  answer(5000, {
    Airtime: [
      { description: 'R5 Airtime', price_in_points: 500, reward_id: '1001' },
      { price_in_points: 600, reward_id: '1009' },
      { description: 'Priceless', reward_id: '1010' },
      { description: 'R10 Airtime', price_in_points: 1000, reward_id: '1002' },
    ],
  });
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Redeem" component={RedeemPage} initialParams={{ kind: 'airtime' }} />
    </Stack.Navigator>,
  );
  await screen.findByText('R10 Airtime');
  // The labels come in tree order, which checks the sequence too; the reward without a description
  // is labelled by its price alone.
  expect(screen.getAllByRole('button', { name: /points$/ }).map((row) => row.props.accessibilityLabel)).toEqual([
    'R5 Airtime, 500 points',
    '600 points',
    'R10 Airtime, 1000 points',
  ]);
  expect(screen.queryByText('Priceless')).toBeNull();
});

it('the voucher page is titled "Vouchers" and lists the chosen vendor\'s rewards, its name sent encoded', async () => {
  const asked = answer(10000, { 'Kettle & Crumb': [{ description: 'R60 Kettle & Crumb voucher', price_in_points: 6000, reward_id: '4301' }] });
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="Redeem"
        component={RedeemPage}
        initialParams={{ kind: 'voucher', vendor: { name: 'Kettle & Crumb', url: '' } }}
      />
    </Stack.Navigator>,
  );
  expect(await screen.findByRole('heading', { name: 'Vouchers' })).toBeOnTheScreen();
  await screen.findByText('10000 points available');
  fireEvent.press(await screen.findByRole('button', { name: 'R60 Kettle & Crumb voucher, 6000 points' }));
  // The whole reward is compared: the id sent as the text "4301" must reach the submit page as a
  // number.
  expect(submitReward.mock.calls.map(([, kind, reward]) => [kind, reward])).toEqual([
    ['voucher', { description: 'R60 Kettle & Crumb voucher', priceInPoints: 6000, rewardId: 4301 }],
  ]);
  expect(asked).toEqual(['Kettle & Crumb']);
});
