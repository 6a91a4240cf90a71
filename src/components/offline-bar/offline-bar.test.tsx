/*
 * Drives a fake network state from online to offline and back, expecting the text only in between;
 * the fake is shared by the tests, so it is reset before each one.
 */
import { act, screen } from '@testing-library/react-native';

import * as network from '@/platform/fakes/network-state';
import { renderWithProviders } from '@/test/render';

import { OfflineBar, OFFLINE_TEXT } from './offline-bar';

beforeEach(() => network.reset());

it('the offline bar shows while the device is offline, and only then', async () => {
  renderWithProviders(<OfflineBar />);
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  await act(async () => network.setOnline(false));
  expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  await act(async () => network.setOnline(true));
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
});
