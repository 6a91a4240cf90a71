/*
 * Drives the upload loader through the overlay store, with a hand-fed progress store and fake
 * timers. Two conditions decide what shows: the delay must have passed and a fraction must have
 * been reported. The tests cover each condition missing, then both met, up to the switch of text
 * at a fraction of 1.
 */
import { act, screen } from '@testing-library/react-native';

import { overlayStore } from '@/components/overlay/overlay-store';
import { renderWithProviders } from '@/test/render';

import { PROGRESS_AFTER_MS, showUploadLoader } from './upload-loader';
import { createUploadProgress } from './upload-progress';

beforeEach(() => {
  // Faked before any loader mounts, because its effect starts the delay timer on mount.
  jest.useFakeTimers();
  act(() => overlayStore.reset());
  renderWithProviders(<></>);
});

afterEach(() => jest.useRealTimers());

it('shows how far the upload has got once it has run for about a second, and its close() closes it', () => {
  const progress = createUploadProgress();
  let close = () => {};
  act(() => {
    close = showUploadLoader(progress);
  });
  // The fraction is stored at once, but the delay has not passed, so no figure shows yet.
  act(() => progress.report(0.25));
  expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
  expect(screen.queryByText('Uploading 25%')).toBeNull();

  act(() => jest.advanceTimersByTime(PROGRESS_AFTER_MS));
  expect(screen.getByText('Uploading 25%')).toBeOnTheScreen();
  // 0.666 * 100 is 66.6, which rounds to 67.
  act(() => progress.report(0.666));
  expect(screen.getByText('Uploading 67%')).toBeOnTheScreen();

  act(() => close());
  expect(screen.queryByTestId('loading-page')).toBeNull();
});

it('says "Processing…" once the last byte has gone, while the server answers, over a dimmed screen', () => {
  const progress = createUploadProgress();
  act(() => showUploadLoader(progress));
  act(() => jest.advanceTimersByTime(PROGRESS_AFTER_MS));
  act(() => progress.report(0.5));
  expect(screen.getByText('Uploading 50%')).toBeOnTheScreen();
  act(() => progress.report(1));
  expect(screen.getByText('Processing…')).toBeOnTheScreen();
  expect(screen.queryByText('Uploading 100%')).toBeNull();
  expect(screen.getByTestId('upload-backdrop')).toHaveStyle({ backgroundColor: 'rgba(45, 51, 74, 0.45)' });
});

it('shows only the turning picture where the platform cannot tell the progress', () => {
  act(() => showUploadLoader(createUploadProgress()));
  // With no report the fraction stays null, so even three times the delay brings up no figures.
  act(() => jest.advanceTimersByTime(PROGRESS_AFTER_MS * 3));
  expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
  expect(screen.queryByTestId('upload-progress')).toBeNull();
});
