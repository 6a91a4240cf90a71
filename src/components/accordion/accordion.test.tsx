/*
 * Renders accordions and works them through their arrow buttons, found by the card's title because
 * that is their accessible name. Whether a body's text can be found tells if its card is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { Accordion } from './accordion';

function arrow(title: string) {
  return screen.getByRole('button', { name: title });
}

it('starts closed, and each card opens and closes on its own', () => {
  renderWithProviders(
    <>
      <Accordion title="Earning points" body="Upload a slip." />
      <Accordion title="Redeeming points" body="Open the rewards tab." />
    </>,
  );
  // queryByText gives null for missing text, where getByText would throw.
  expect(screen.queryByText('Upload a slip.')).toBeNull();
  expect(screen.queryByText('Open the rewards tab.')).toBeNull();

  fireEvent.press(arrow('Earning points'));
  fireEvent.press(arrow('Redeeming points'));
  expect(screen.getByText('Upload a slip.')).toBeOnTheScreen();
  expect(screen.getByText('Open the rewards tab.')).toBeOnTheScreen();
  expect(arrow('Earning points')).toBeExpanded();

  // Closes one card only; the other must stay open, since each holds its own state.
  fireEvent.press(arrow('Earning points'));
  expect(screen.queryByText('Upload a slip.')).toBeNull();
  expect(screen.getByText('Open the rewards tab.')).toBeOnTheScreen();
  expect(arrow('Earning points')).toBeCollapsed();
});

it('does not open when the title is tapped', () => {
  renderWithProviders(<Accordion title="Earning points" body="Upload a slip." />);
  // The title stands beside the Pressable, not inside it, so this press reaches no handler.
  fireEvent.press(screen.getByText('Earning points'));
  expect(screen.queryByText('Upload a slip.')).toBeNull();
});
