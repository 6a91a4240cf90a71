/**
 * The player settings of the explainer video, as YouTube's embed page reads them. It waits for a
 * tap: a video that starts by itself, with sound, spends the member's data and startles them.
 */
const PLAYER_PARAMETERS: readonly (readonly [string, string])[] = [
  ['autoplay', '0'],
  ['mute', '0'],
  ['controls', '1'],
  ['playsinline', '1'],
  ['enablejsapi', '1'],
  ['fs', '0'],
  ['rel', '1'],
  ['showinfo', '0'],
  ['iv_load_policy', '1'],
  ['modestbranding', '1'],
  ['cc_load_policy', '1'],
  ['cc_lang_pref', 'en'],
  ['start', '0'],
  ['disablekb', '1'],
  ['color', 'white'],
  ['hl', 'en'],
  ['loop', '0'],
];

/** YouTube's embed page for one video, with the player settings. */
export function youtubeEmbedAddress(videoId: string): string {
  const query = new URLSearchParams(PLAYER_PARAMETERS.map(([name, value]) => [name, value]));
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
}
