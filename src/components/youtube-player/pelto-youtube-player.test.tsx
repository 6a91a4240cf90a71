/*
 * Renders the player over a fake embedded page and reads back the address it opened, then parses
 * addresses from youtubeEmbedAddress directly to check the settings and the escaping.
 */
import { screen } from '@testing-library/react-native';

import { BuildConstants } from '@/config/build-constants';
import * as embedded from '@/platform/fakes/embedded-page';
import { renderWithProviders } from '@/test/render';

import { PeltoYoutubePlayer } from './pelto-youtube-player';
import { youtubeEmbedAddress } from './youtube-embed-address';

beforeEach(() => embedded.reset());

it('embeds the build\'s explainer video from YouTube\'s embed page, named for screen readers', async () => {
  renderWithProviders(<PeltoYoutubePlayer />);

  // The page sits inside Suspense, so the test waits for its label before it reads the recorded
  // address.
  expect(await screen.findByLabelText('How Pelto works video')).toBeOnTheScreen();
  const url = new URL(embedded.openedPages[0] ?? '');
  expect(`${url.origin}${url.pathname}`).toBe(`https://www.youtube.com/embed/${BuildConstants.explainerVideoId}`);
  expect(embedded.openedPages).toHaveLength(1);
});

it('keeps the video inside the app: played inline, with no full-screen button, once the member taps play', () => {
  const settings = new URL(youtubeEmbedAddress('aqz-KE-bpKQ')).searchParams;

  expect([settings.get('playsinline'), settings.get('fs'), settings.get('autoplay')]).toEqual(['1', '0', '0']);
});

it('keeps a video id with reserved characters inside the path, the settings intact', () => {
  // Unescaped, the ? would start the query early and the # would push the settings into the hash,
  // where searchParams finds none of them.
  const url = new URL(youtubeEmbedAddress('a/b?c#d'));

  expect(url.pathname).toBe('/embed/a%2Fb%3Fc%23d');
  expect(url.hash).toBe('');
  expect(url.searchParams.get('playsinline')).toBe('1');
});
