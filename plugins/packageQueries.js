// Android 11 and later answer "cannot open" for every link whose handlers the app has not declared
// it will look for. The app asks about dialling ("tel:") and the WeChat app ("weixin:").
const { withAndroidManifest } = require('expo/config-plugins');

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const declares = (intent, scheme) => (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme);

/** Adds a VIEW query for each scheme not yet declared; running it twice changes nothing. */
function addSchemeQueries(manifest, schemes) {
  const queries = (manifest.manifest.queries ??= []);
  const block = queries[0] ?? (queries[0] = {});
  const intents = (block.intent ??= []);
  for (const scheme of schemes) {
    const known = queries.some((q) => (q.intent ?? []).some((i) => declares(i, scheme)));
    if (!known) intents.push(viewIntent(scheme));
  }
  return manifest;
}

/** The config plugin: `['./plugins/packageQueries', ['tel', 'weixin']]`. */
const withSchemeQueries = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    addSchemeQueries(mod.modResults, schemes);
    return mod;
  });

module.exports = withSchemeQueries;
module.exports.addSchemeQueries = addSchemeQueries;
