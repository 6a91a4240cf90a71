// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as Expo loads it
const { addLinkQueries, addQueriesSchemes } = require('./with-link-queries') as {
  addLinkQueries: (manifest: Record<string, unknown>) => { queries: { intent: { data: { $: Record<string, string> }[] }[] }[] };
  addQueriesSchemes: (infoPlist: Record<string, unknown>) => { LSApplicationQueriesSchemes: string[] };
};

/**
 * Takes the scheme of each intent's first data element in manifest order, so one comparison covers
 * order, duplicates and what was there before.
 */
const schemesOf = (manifest: ReturnType<typeof addLinkQueries>) =>
  manifest.queries[0]?.intent.map((intent) => intent.data[0]?.$['android:scheme']);

describe('Android <queries>', () => {
  it('declares the link schemes the app asks about, once each, keeping what was there', () => {
    const existing = { $: { 'android:scheme': 'geo' } };
    // The plugin does not declare geo itself, so that intent must stay first with the five schemes
    // pushed after it.
    const manifest = addLinkQueries({ queries: [{ intent: [{ data: [existing] }] }] });
    expect(schemesOf(manifest)).toEqual(['geo', 'whatsapp', 'mailto', 'tel', 'https', 'http']);
    // The first call changed this manifest in place, so the second finds all five schemes present
    // and the count stays 1 + 5 = 6.
    expect(schemesOf(addLinkQueries(manifest))).toHaveLength(6);
  });

  it('creates the queries of a manifest that has none', () => {
    expect(schemesOf(addLinkQueries({}))).toEqual(['whatsapp', 'mailto', 'tel', 'https', 'http']);
  });
});

describe('iOS LSApplicationQueriesSchemes', () => {
  // In the second row tel is already listed: it keeps its place, and only whatsapp and mailto are
  // appended.
  it.each([
    ['a plist without the list', {}, ['whatsapp', 'mailto', 'tel']],
    ['a list with its own entries', { LSApplicationQueriesSchemes: ['fb', 'tel'] }, ['fb', 'tel', 'whatsapp', 'mailto']],
  ])('adds the non-web schemes to %s, once each', (_, plist, expected) => {
    // The spread copies the row's plist, because addQueriesSchemes assigns the list on the object
    // it is given.
    const once = addQueriesSchemes({ ...plist });
    expect(once.LSApplicationQueriesSchemes).toEqual(expected);
    expect(addQueriesSchemes(once).LSApplicationQueriesSchemes).toEqual(expected);
  });
});
