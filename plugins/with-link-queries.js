// Android 11+ answers "can this be opened?" only for schemes the manifest declares under <queries>,
// and iOS only for the schemes in LSApplicationQueriesSchemes (web addresses need no entry there).
// The app asks it for WhatsApp, e-mail, phone and web links, so it declares them.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEMES = ['whatsapp', 'mailto', 'tel', 'https', 'http'];
const WEB_SCHEMES = ['https', 'http'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** Adds a VIEW intent per scheme to the manifest's <queries>, leaving what is there alone. */
function addLinkQueries(manifest) {
  const queries = (manifest.queries ??= [{}]);
  const first = (queries[0] ??= {});
  const intents = (first.intent ??= []);
  for (const scheme of SCHEMES) {
    const present = intents.some((intent) => intent.data?.some((data) => data.$?.['android:scheme'] === scheme));
    if (!present) intents.push(viewIntent(scheme));
  }
  return manifest;
}

/** Adds the schemes that are not web ones to LSApplicationQueriesSchemes, keeping those there. */
function addQueriesSchemes(infoPlist) {
  const schemes = infoPlist.LSApplicationQueriesSchemes ?? [];
  const wanted = SCHEMES.filter((scheme) => !WEB_SCHEMES.includes(scheme) && !schemes.includes(scheme));
  infoPlist.LSApplicationQueriesSchemes = [...schemes, ...wanted];
  return infoPlist;
}

function withLinkQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    addLinkQueries(mod.modResults.manifest);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    addQueriesSchemes(mod.modResults);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.addQueriesSchemes = addQueriesSchemes;
