const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Metro's cache does not see EXPO_PUBLIC_* changes: without this a production build can reuse a demo bundle.
config.cacheVersion = [config.cacheVersion, `msw=${process.env.EXPO_PUBLIC_MSW ?? ''}`]
  .filter(Boolean)
  .join(':');
module.exports = config;
