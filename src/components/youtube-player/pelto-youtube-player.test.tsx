import { screen } from '@testing-library/react-native';

import * as embedded from '@/platform/fakes/embedded-page';
import { renderWithProviders } from '@/test/render';

import { PeltoYoutubePlayer } from './pelto-youtube-player';

beforeEach(() => embedded.reset());

it('embeds the explainer video with every player setting', async () => {
  renderWithProviders(<PeltoYoutubePlayer />);
  expect(await screen.findByTestId('embedded-page')).toBeOnTheScreen();
  const [address] = embedded.openedPages;
  const url = new URL(address ?? '');
  expect(`${url.origin}${url.pathname}`).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    autoplay: '1', mute: '0', controls: '1', playsinline: '1', enablejsapi: '1', fs: '0', rel: '1', showinfo: '0',
    iv_load_policy: '1', modestbranding: '1', cc_load_policy: '1', cc_lang_pref: 'en', start: '0', disablekb: '1',
    color: 'white', hl: 'en', loop: '0',
  });
});
