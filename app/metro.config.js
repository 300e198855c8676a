const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// Libraries' parts a release never runs, left out of release bundles (`expo export` runs in
// production). `expo/devtools` is the client of Expo's development inspector plugins, required
// behind a development check by expo-sqlite: 17 KB of bytecode on Android.
const unused = new Set(process.env.NODE_ENV === 'production' ? ['expo/devtools'] : []);
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.has(moduleName)) return { type: 'empty' };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
