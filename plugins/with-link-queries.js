// Android 11+ answers "can this be opened?" only for schemes the manifest declares under <queries>.
// The app asks it for WhatsApp, e-mail, phone and web links, so it declares them.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['whatsapp', 'mailto', 'tel', 'https', 'http'];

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

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    addLinkQueries(mod.modResults.manifest);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
