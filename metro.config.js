const { getDefaultConfig } = require('expo/metro-config');

const { subsetFor } = require('./scripts/icon-subset.cjs');

const config = getDefaultConfig(__dirname);
// Metro's cache does not see EXPO_PUBLIC_* changes: without this a build for one server can ship the address of
// another (the cache is shared by every checkout on the machine).
config.cacheVersion = [config.cacheVersion, `backend=${process.env.EXPO_PUBLIC_BACKEND_URL ?? ''}`]
  .filter(Boolean)
  .join(':');

// The web downloads its icon fonts with the page: it gets them cut down to the icons in use.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'assetFiles' || resolved.filePaths.length !== 1)
    return resolved;
  const subset = subsetFor(resolved.filePaths[0]);
  return subset ? { type: 'assetFiles', filePaths: [subset] } : resolved;
};
// On the web a module runs when first used, not when the start file loads: the signed-out start then
// runs only what its pages use.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
module.exports = config;
