import { act, fireEvent, screen } from '@testing-library/react-native';

import * as launcher from '@/platform/fakes/url-launcher';
import { renderWithProviders } from '@/test/render';

import { LinkMarkupText } from './link-markup-text';

beforeEach(() => launcher.reset());

async function tap(label: string) {
  fireEvent.press(screen.getByRole('link', { name: label }));
  await act(async () => undefined);
}

it('shows the pieces as one text and opens a label\'s address when the platform can', async () => {
  renderWithProviders(<LinkMarkupText text="See ##our rules|https://www.pelto.co.za/terms## for details" />);
  expect(screen.getByText('See our rules for details')).toBeOnTheScreen();
  await tap('our rules');
  expect(launcher.openCalls).toEqual(['https://www.pelto.co.za/terms']);
});

it.each([
  ['the platform cannot open it', 'A##B|https://x.test##', false],
  ['the piece has no address', 'A##B', true],
  ['the address is a script', 'A##B|javascript:alert(1)##', true],
])('opens nothing when %s', async (_, body, canOpen) => {
  launcher.setCanOpen(canOpen);
  renderWithProviders(<LinkMarkupText text={body} />);
  await tap('B');
  expect(launcher.openCalls).toEqual([]);
});
