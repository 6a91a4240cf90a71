/*
 * Renders the support page against a mocked content server and checks what the FAQ part shows
 * while loading, once loaded and on failure. Each test sets its own answer before rendering, since
 * the read starts with the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Dimensions } from 'react-native';

import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen } from '@/test/render';

import { SupportPage } from './support-page';

// The video is the player's own concern; its frame is not part of what this page reads.
jest.mock('@/components/youtube-player/pelto-youtube-player', () => ({ PeltoYoutubePlayer: () => null }));

setUpMswServer();

beforeEach(() => loadTestConfig());

/**
 * Sets the FAQ answer and returns a live counter of the requests it served.
 */
function answerFaqs(data: unknown[]) {
  // An object rather than a plain number, so the test sees later increments made inside the
  // handler.
  const requests = { count: 0 };
  server.use(
    http.get(`${CMS}/api/faqs`, () => {
      requests.count += 1;
      return HttpResponse.json({ data });
    }),
  );
  return requests;
}

it('shows "..." while the FAQs load, then one card per question, read once however often the screen redraws', async () => {
  const requests = answerFaqs([
    { id: 1, attributes: { title: 'How do I earn points?', body: 'Upload a slip. See ##the rules|https://x.test##.' } },
    { id: 2, attributes: { title: 'What are my points worth?', body: '100 points are worth R1.' } },
  ]);
  renderAsScreen(SupportPage);
  // Checked without waiting: the placeholder must be there on the first draw, before the answer
  // can arrive.
  expect(screen.getByText('...')).toBeOnTheScreen();

  expect(await screen.findByText('How do I earn points?')).toBeOnTheScreen();
  expect(screen.getByRole('link', { name: 'the rules' })).toBeOnTheScreen();
  expect(screen.getAllByTestId('faq-card')).toHaveLength(2);
  expect(screen.queryByText('...')).toBeNull();

  // A new screen size redraws the page; the questions it has are kept.
  const window = { width: 800, height: 600, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
  // Lets pending promises settle, so that a second request set off by the redraw would have time
  // to be counted.
  await act(async () => undefined);
  expect(screen.getAllByTestId('faq-card')).toHaveLength(2);
  expect(requests.count).toBe(1);
});

it('keeps the "FAQs" heading and says the FAQs could not be loaded when the content server fails', async () => {
  // A network error rather than an error status: the request itself fails.
  server.use(http.get(`${CMS}/api/faqs`, () => HttpResponse.error()));
  renderAsScreen(SupportPage);
  expect(await screen.findByText('The FAQs could not be loaded.')).toBeOnTheScreen();
  expect(screen.getByText('FAQs')).toBeOnTheScreen();
  expect(screen.queryByText('...')).toBeNull();
  expect(screen.queryAllByTestId('faq-card')).toHaveLength(0);
});
