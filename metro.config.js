const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Metro's cache does not see EXPO_PUBLIC_* changes: without this a production build can reuse a demo bundle,
// or a build for one server the address of another (the cache is shared by every checkout on the machine).
config.cacheVersion = [
  config.cacheVersion,
  `msw=${process.env.EXPO_PUBLIC_MSW ?? ''}`,
  `backend=${process.env.EXPO_PUBLIC_BACKEND_URL ?? ''}`,
]
  .filter(Boolean)
  .join(':');
module.exports = config;
