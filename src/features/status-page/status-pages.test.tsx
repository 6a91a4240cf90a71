/*
 * Opens a status page from a small home screen, leaves it through each of its two buttons, and
 * checks the registry after each step. The model is added when the page is pushed and removed when
 * it unmounts, so the registry's size should go from 0 to 1 and back in each round.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { StatusPageType } from '@/components/status/status-page-type';
import { Text } from '@/components/ui';
import { PAGES } from '@/app/navigators/pages';
import { renderWithNavigation } from '@/test/render';

import { showStatusPage, statusPages } from './status-pages';

const Stack = createNativeStackNavigator();

function Home() {
  const navigation = useNavigation();
  const open = (title: string) =>
    showStatusPage(navigation, {
      success: true,
      type: StatusPageType.none,
      title,
      message: 'Done',
      primaryText: 'Back',
      primaryAction: () => navigation.goBack(),
      secondaryText: 'Also back',
      secondaryAction: () => navigation.goBack(),
    });
  return (
    <Pressable accessibilityRole="button" onPress={() => open(`Result ${statusPages.size() + 1}`)}>
      <Text>Open a result</Text>
    </Pressable>
  );
}

it('keeps a status page model while its page is open and lets it go when the page closes', async () => {
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Status" component={PAGES.Status} />
    </Stack.Navigator>,
  );
  // Both rounds expect "Result 1" because the title is built from the registry's size plus 1. A
  // model left over from the first round would make the second title "Result 2".
  for (const leave of ['Back', 'Also back']) {
    fireEvent.press(screen.getByRole('button', { name: 'Open a result' }));
    // The status page's code loads on first use, which can take a while on a busy machine.
    expect(await screen.findByRole('heading', { name: 'Result 1' }, { timeout: 10_000 })).toBeOnTheScreen();
    expect(statusPages.size()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: leave }));
    // Waits for the page to go first, since the model is removed by an effect cleanup at unmount.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Result 1' })).toBeNull());
    expect(statusPages.size()).toBe(0);
  }
});
