/*
 * Renders App with a configuration read that fails and expects the reason on screen where the main
 * page would be. MainPage is replaced by an empty View with a test id, so its absence can be
 * checked, and the fonts count as loaded from the start.
 */
import { render, screen } from '@testing-library/react-native';

import * as configAsset from '@/platform/fakes/config-asset';
import * as messaging from '@/platform/fakes/messaging';

import { App } from './app';

// Start-up runs once per process, so the failing one has a suite of its own.
jest.mock('@/app/main-page', () => {
  // Required inside the factory because Jest hoists mock calls above the imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainPage: () => <View testID="main-page" /> };
});
jest.mock('./fonts', () => ({ useAppFonts: () => true }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

it('a start-up step that fails shows a plain message with its reason in place of the first screen', async () => {
  messaging.reset();
  configAsset.failWith(new Error('The configuration could not be read.'));
  render(<App />);
  // Waits, as the failure arrives asynchronously; the checks after it can then be immediate.
  expect(await screen.findByRole('heading', { name: 'Pelto could not start' })).toBeOnTheScreen();
  expect(screen.getByText('The configuration could not be read.')).toBeOnTheScreen();
  expect(screen.queryByTestId('main-page')).toBeNull();
});
