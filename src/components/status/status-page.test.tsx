/*
 * Checks the result page in two parts. The picture choice is tested as a plain function over a
 * table of inputs, with nothing rendered. The page itself is then rendered inside the app's
 * providers and its buttons are pressed by their accessible names, so text, roles and wiring are
 * checked together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { images } from '@/assets';
import { curvedShapePicture } from '@/components/curved-shape/curved-shape';
import { renderWithProviders } from '@/test/render';

import { StatusPage } from './status-page';
import { StatusPageType } from './status-page-type';

// Failure wins over both type and address: each failed row gives the exclamation picture, even the
// custom one with an address. On success a custom page uses its address and falls back to the
// general success picture without one.
describe('the result picture', () => {
  it.each([
    [true, StatusPageType.scanSlip, undefined, images.slipSuccess],
    [true, StatusPageType.none, undefined, images.successStatus],
    [true, StatusPageType.custom, undefined, images.successStatus],
    [true, StatusPageType.custom, 'https://cms.pelto.test/uploads/intro.png', 'https://cms.pelto.test/uploads/intro.png'],
    [false, StatusPageType.scanSlip, undefined, images.exclamation],
    [false, StatusPageType.none, undefined, images.exclamation],
    [false, StatusPageType.custom, 'https://cms.pelto.test/uploads/intro.png', images.exclamation],
  ])('success %p, type %p, address %p', (success, type, pictureAddress, expected) => {
    expect(curvedShapePicture({ success, type, pictureAddress })).toBe(expected);
  });
});

it('shows the texts and runs each button its own action', () => {
  const primaryAction = jest.fn();
  const secondaryAction = jest.fn();
  renderWithProviders(
    <StatusPage
      page={{
        success: true,
        type: StatusPageType.scanSlip,
        title: 'Slip Uploaded',
        message: 'We will review your slip.',
        primaryText: 'Scan another',
        primaryAction,
        secondaryText: 'Go home',
        secondaryAction,
      }}
    />,
  );
  expect(screen.getByRole('heading', { name: 'Slip Uploaded' })).toBeOnTheScreen();
  expect(screen.getByText('We will review your slip.')).toBeOnTheScreen();
  // The secondary button goes first, while neither action has run, so swapped handlers would fail
  // on the next two lines.
  fireEvent.press(screen.getByRole('button', { name: 'Go home' }));
  expect(secondaryAction).toHaveBeenCalledTimes(1);
  expect(primaryAction).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Scan another' }));
  expect(primaryAction).toHaveBeenCalledTimes(1);
});
