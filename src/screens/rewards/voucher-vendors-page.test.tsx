/*
 * Opens the vendor list with the real redeem page behind it in the stack, so one test covers the
 * path from the vendors read, through a tap, to the chosen vendor's rewards. The mocked content
 * answers both reads, and the vendor name in each rewards request is recorded to show whose
 * rewards were asked for.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { renderWithNavigation } from '@/test/render';

import { RedeemPage } from './redeem-page';
import { VoucherVendorsPage } from './voucher-vendors-page';

setUpMswServer();

const Stack = createNativeStackNavigator();

beforeEach(() => {
  signedInMember('member-token');
});

it('lists the vendors in order, a vendor without a logo included, and a tap opens that vendor\'s rewards', async () => {
  const askedVendors: string[] = [];
  server.use(
    http.get(`${API}user/wallet/balance`, () => HttpResponse.json({ pointsBalance: 12000 })),
    http.get(`${CMS}/api/reward-vendors`, () =>
      HttpResponse.json({
        data: [
          { id: 4, attributes: { name: 'Ember Grill', image: { data: { id: 1, attributes: { url: `${CMS}/uploads/ember-grill.png` } } } } },
          { id: 6, attributes: { name: 'Tallyfresh', image: { data: null } } },
        ],
      }),
    ),
    http.get(`${CMS}/api/rewards`, ({ request }) => {
      // A request without the vendor filter is recorded as an empty name, which the last check
      // would refuse.
      askedVendors.push(new URL(request.url).searchParams.get('filters[reward_vendor][name][$eq]') ?? '');
      return HttpResponse.json({ data: [{ id: 9, attributes: { description: 'R75 Tallyfresh voucher', price_in_points: 7500, reward_id: '4201' } }] });
    }),
  );
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="VoucherVendors" component={VoucherVendorsPage} />
      <Stack.Screen name="Redeem" component={RedeemPage} />
    </Stack.Navigator>,
  );
  expect(await screen.findByText('12000 points available')).toBeOnTheScreen();
  // The pattern is anchored at both ends so the bar's buttons stay out; matches come in the order
  // they are drawn, so comparing the labels also checks the order.
  expect((await screen.findAllByRole('button', { name: /^(Ember Grill|Tallyfresh)$/ })).map((tile) => tile.props.accessibilityLabel)).toEqual([
    'Ember Grill',
    'Tallyfresh',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Tallyfresh' }));
  expect(await screen.findByRole('button', { name: 'R75 Tallyfresh voucher, 7500 points' })).toBeOnTheScreen();
  // One entry also shows that no vendor's rewards are read before its tile is tapped.
  expect(askedVendors).toEqual(['Tallyfresh']);
});
