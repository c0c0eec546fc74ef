// Phones refuse plain http by default (Android 9+ in release builds, iOS App Transport Security for
// host names). A build whose back-end server is an http address (a server on the local network) must
// still reach it, so only then does the build allow plain http, and on iOS only to that host.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The host to allow plain http to, or `null` when the setting is absent or https. */
function cleartextHost(backendUrl) {
  if (backendUrl === undefined || backendUrl === null || backendUrl === '') return null;
  let url;
  try {
    url = new URL(backendUrl);
  } catch {
    throw new Error(`EXPO_PUBLIC_BACKEND_URL is not an address: ${backendUrl}`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') throw new Error(`EXPO_PUBLIC_BACKEND_URL is not http(s): ${backendUrl}`);
  // An IPv6 literal comes in brackets; the plist names it without them.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** Android's switch is for the whole app: the manifest cannot name one host. */
function allowCleartextInManifest(manifest, backendUrl) {
  if (cleartextHost(backendUrl) === null) return manifest;
  const application = manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application>.');
  application.$ = { ...application.$, 'android:usesCleartextTraffic': 'true' };
  return manifest;
}

function allowCleartextInInfoPlist(infoPlist, backendUrl) {
  const host = cleartextHost(backendUrl);
  if (host === null) return infoPlist;
  const ats = infoPlist.NSAppTransportSecurity ?? {};
  infoPlist.NSAppTransportSecurity = {
    ...ats,
    NSExceptionDomains: {
      ...ats.NSExceptionDomains,
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
  return infoPlist;
}

function withBackendCleartext(config, options = {}) {
  const backendUrl = options.backendUrl ?? process.env.EXPO_PUBLIC_BACKEND_URL;
  // Fails the build at once on a setting the app could not use.
  cleartextHost(backendUrl);
  config = withAndroidManifest(config, (mod) => {
    allowCleartextInManifest(mod.modResults.manifest, backendUrl);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    allowCleartextInInfoPlist(mod.modResults, backendUrl);
    return mod;
  });
}

module.exports = withBackendCleartext;
module.exports.cleartextHost = cleartextHost;
module.exports.allowCleartextInManifest = allowCleartextInManifest;
module.exports.allowCleartextInInfoPlist = allowCleartextInInfoPlist;
