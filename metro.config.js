const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Metro's cache does not see EXPO_PUBLIC_* changes: without this a build for one server can ship the address of
// another (the cache is shared by every checkout on the machine).
config.cacheVersion = [config.cacheVersion, `backend=${process.env.EXPO_PUBLIC_BACKEND_URL ?? ''}`]
  .filter(Boolean)
  .join(':');
module.exports = config;
