/*
 * Renders a component whose loader resolves by itself and waits with findByText, since the first
 * render shows just the blank loading view.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from '@/components/ui';

import { lazyScreen } from './lazy-screen';

it('shows a lazy screen once its code has arrived, with the props it was given', async () => {
  function Hello({ name }: { name: string }) {
    return <Text>Hello {name}</Text>;
  }
  const Greeting = lazyScreen(async () => Hello);
  render(<Greeting name="Thandi" />);
  expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
});
