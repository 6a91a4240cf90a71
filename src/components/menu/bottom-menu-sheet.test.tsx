import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Pressable } from 'react-native';

import { Text } from '@/components/ui';
import { overlayStore } from '@/components/overlay/overlay-store';
import { DialogHelper } from '@/navigation/dialog-helper';
import { RootNavigator } from '@/navigation/root-navigator';
import * as credentials from '@/platform/fakes/credential-store';
import { PeltoSession } from '@/services/session/pelto-session';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen, renderWithNavigation } from '@/test/render';

setUpMswServer();

/** Opens the sheet as the top bar's menu button does. */
function Opener() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => void DialogHelper.showBottomSheetMenu(navigation)}>
      <Text>open menu</Text>
    </Pressable>
  );
}

function answerLogin(status: number) {
  server.use(http.get(`${API}user/info`, () => HttpResponse.json({}, { status })));
}

async function openSheet() {
  fireEvent.press(screen.getByText('open menu'));
  return screen.findByTestId('bottom-menu-sheet');
}

beforeEach(() => {
  loadTestConfig();
  credentials.reset();
  credentials.items.set('jwt-token', 'tok');
  PeltoSession.resetCopies();
  act(() => overlayStore.reset());
});

describe('the menu sheet', () => {
  beforeEach(() => {
    renderAsScreen(Opener);
  });

  it.each([
    [200, ['Terms & conditions', 'Privacy notice', 'Support', 'Logout']],
    [401, ['Login', 'Help', 'Terms & conditions', 'Privacy Policy']],
  ])('for a login answer of %i lists %p', async (status, rows) => {
    answerLogin(status);
    const sheet = await openSheet();
    expect(sheet).toBeOnTheScreen();
    expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel ?? '')).toHaveLength(4);
    for (const text of rows) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the logged-out rows when the backend cannot be reached', async () => {
    server.use(http.get(`${API}user/info`, () => HttpResponse.error()));
    await openSheet();
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  it('labels the icons and the drag handle', async () => {
    answerLogin(401);
    await openSheet();
    for (const label of ['Login', 'Support', 'Terms & conditions', 'Privacy notice', 'drag down to close']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });
});

describe('logging out from the menu', () => {
  it('leaves one page on the root stack, the login page with its message, and forgets the token', async () => {
    answerLogin(200);
    const { navigationRef } = renderWithNavigation(<RootNavigator loggedIn />, {
      routes: [{ name: 'Frame', state: { routes: [{ name: 'Tabs', params: { index: 4 } }] } }],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    fireEvent.press(await screen.findByText('Logout'));
    await screen.findByText('You have been logged out.');
    expect(screen.queryByTestId('bottom-menu-sheet')).toBeNull();
    const routes = navigationRef.current?.getRootState()?.routes.map(({ name, params }) => ({ name, params }));
    expect(routes).toEqual([{ name: 'Login', params: { message: 'You have been logged out.' } }]);
    expect(await PeltoSession.getJWT()).toBeNull();
    expect(credentials.calls.at(-1)).toEqual({ method: 'deleteItem', key: 'jwt-token' });
  });
});
