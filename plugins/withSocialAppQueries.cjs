// Android 11 and later hide other apps from a plain "can this link open?" check unless the manifest
// declares the link schemes it asks about; the share page asks for these two apps.
const { withAndroidManifest } = require('expo/config-plugins');

const SOCIAL_SCHEMES = ['instagram', 'twitter'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** Adds a VIEW intent for each social scheme to the manifest's <queries>, once. */
function addSocialAppQueries(manifest) {
  if (!manifest.queries || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of SOCIAL_SCHEMES) {
    const declared = queries.intent.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    );
    if (!declared) queries.intent.push(viewIntent(scheme));
  }
  return manifest;
}

function withSocialAppQueries(config) {
  return withAndroidManifest(config, (mod) => {
    addSocialAppQueries(mod.modResults.manifest);
    return mod;
  });
}

module.exports = withSocialAppQueries;
module.exports.addSocialAppQueries = addSocialAppQueries;
module.exports.SOCIAL_SCHEMES = SOCIAL_SCHEMES;
