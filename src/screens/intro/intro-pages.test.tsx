/*
 * Renders IntroPages against a mocked content server and checks which view each answer leads to:
 * the welcome page for an empty list, the failure page for a network error, the pager for one or
 * more screens. Each test sets its answer before rendering, because the read starts on mount. The
 * queries that find a view wait, since the answer arrives later.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { renderWithProviders } from '@/test/render';

import { IntroPages } from './intro-pages';

// Jest runs without dynamic import; the pager module is handed over as loaded.
jest.mock('./load-intro-pager', () => ({ loadIntroPager: async () => jest.requireActual('./intro-pager') }));

setUpMswServer();

// Loading the pager and its carousel the first time is slow on a busy machine; do it once up front.
beforeAll(() => {
  jest.requireActual('./intro-pager');
});
beforeEach(() => loadTestConfig());

/**
 * Entries share the id 1 and have no picture, so only the title and the body made from it tell
 * them apart.
 */
const entry = (title: string) => ({ id: 1, attributes: { title, body: `About ${title}`, image: { data: null } } });

/**
 * Null stands for a failed connection, not an empty answer; an array is wrapped in "data". A later
 * call in the same test wins over the earlier one, as msw tries the newest handler first.
 */
function answer(data: unknown[] | null) {
  server.use(
    http.get(`${CMS}/api/intro-screens`, () => (data === null ? HttpResponse.error() : HttpResponse.json({ data }))),
  );
}

it('with no screens shows the built-in welcome page, whose "Done" ends the intro', async () => {
  answer([]);
  const onIntroEnd = jest.fn();
  renderWithProviders(<IntroPages onIntroEnd={onIntroEnd} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
  expect(screen.getByText('Welcome to Pelto')).toBeOnTheScreen();
  expect(onIntroEnd).toHaveBeenCalledTimes(1);
});

it('with an unreachable content server says so, offers "Try again", and "Done" still ends the intro', async () => {
  answer(null);
  const onIntroEnd = jest.fn();
  renderWithProviders(<IntroPages onIntroEnd={onIntroEnd} />);
  expect(await screen.findByText('The introduction could not be loaded.')).toBeOnTheScreen();
  // A failed read must not pass for an empty list, which would show the welcome page.
  expect(screen.queryByText('Welcome to Pelto')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(onIntroEnd).toHaveBeenCalledTimes(1);

  // The new answer is set before the press, because "Try again" starts its read at once.
  answer([]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Welcome to Pelto')).toBeOnTheScreen();
});

it('a one-screen intro shows "Done" and no "Skip"', async () => {
  answer([entry('Scan your slips')]);
  const onIntroEnd = jest.fn();
  renderWithProviders(<IntroPages onIntroEnd={onIntroEnd} />);
  // The first render loads the pager module, which takes a moment in Jest.
  const done = await screen.findByRole('button', { name: 'Done' }, { timeout: 5000 });
  // With one screen the first page, 0, is also the last, so "Skip" has nowhere to go.
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  expect(screen.getByLabelText('Page 1 of 1')).toBeOnTheScreen();
  fireEvent.press(done);
  expect(onIntroEnd).toHaveBeenCalledTimes(1);
});

it('a longer intro starts with "Skip" and the forward arrow, and does not end by itself', async () => {
  answer([entry('One'), entry('Two'), entry('Three')]);
  const onIntroEnd = jest.fn();
  renderWithProviders(<IntroPages onIntroEnd={onIntroEnd} />);
  expect(await screen.findByRole('button', { name: 'Skip' }, { timeout: 5000 })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Page 1 of 3')).toBeOnTheScreen();
  // Three screens put the last page at index 2, and the pager starts at 0.
  expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  expect(onIntroEnd).not.toHaveBeenCalled();
});
