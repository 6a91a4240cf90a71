/*
 * Renders the terms page against a mocked content server that answers the introduction and the
 * sections separately. The tests check that the two parts appear independently, that the sections
 * start closed and that a link in the introduction reaches the fake launcher.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';

import * as launcher from '@/platform/fakes/url-launcher';
import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen } from '@/test/render';

import { TsAndCsPage } from './ts-and-cs-page';

setUpMswServer();

let debug: jest.SpyInstance;
// The launcher's recorded calls outlive a test, so they are cleared before the next. Debug output
// is silenced here and restored afterwards.
beforeEach(() => {
  loadTestConfig();
  launcher.reset();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const sections = [
  { id: 2, attributes: { title: '1. About the programme', body: 'Pelto is free.' } },
  { id: 3, attributes: { title: '2. Who may join', body: 'Anyone over 18.' } },
];

/**
 * Must run before the page is rendered. The header is passed as the whole data value, so null
 * stands for a missing entry.
 */
function answer(header: unknown, { slowSections = false } = {}) {
  server.use(
    http.get(`${CMS}/api/terms-and-conditions-header`, () => HttpResponse.json({ data: header })),
    http.get(`${CMS}/api/terms-and-conditions`, async () => {
      // This delay never ends, which holds the sections in their loading state for the whole test.
      if (slowSections) await delay('infinite');
      return HttpResponse.json({ data: sections });
    }),
  );
}

it('shows the introduction with its link, then the sections closed', async () => {
  answer({ id: 1, attributes: { header: 'Read them with our ##Privacy Policy|https://www.pelto.co.za/privacy##.' } });
  renderAsScreen(TsAndCsPage);
  expect(screen.getByText('...')).toBeOnTheScreen();

  expect(await screen.findByRole('button', { name: '1. About the programme' })).toBeCollapsed();
  expect(screen.getByRole('button', { name: '2. Who may join' })).toBeCollapsed();
  // A closed card leaves its body out of the tree altogether, not merely out of sight.
  expect(screen.queryByText('Pelto is free.')).toBeNull();

  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  // Lets the work started by the press finish before the launcher's calls are read.
  await act(async () => undefined);
  expect(launcher.openCalls).toEqual(['https://www.pelto.co.za/privacy']);
});

it('shows nothing for the sections while they load', async () => {
  answer(null, { slowSections: true });
  renderAsScreen(TsAndCsPage);
  // Once the dots are gone the introduction has settled, so the missing sections are due to their
  // own read still running.
  await waitFor(() => expect(screen.queryByText('...')).toBeNull());
  // Matches the numbered titles such as "1. About the programme", so the top bar's Back button
  // does not count.
  expect(screen.queryAllByRole('button', { name: /\d\./ })).toHaveLength(0);
});

it('without a heading entry goes from the title straight to the sections', async () => {
  answer(null);
  renderAsScreen(TsAndCsPage);
  // Waiting for a section first gives the page time to load before the absences below are checked.
  await screen.findByRole('button', { name: '1. About the programme' });
  expect(screen.queryByText('...')).toBeNull();
  expect(screen.queryByRole('link')).toBeNull();
});
