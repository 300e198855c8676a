// The Metro settings of the small harness apps: they build the app's own sources, so they watch
// the whole repository and resolve the app's `@/` alias.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const appSource = path.join(repoRoot, 'app/src');

module.exports = function harnessMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.resolveRequest(context, moduleName.startsWith('@/') ? path.join(appSource, moduleName.slice(2)) : moduleName, platform);
  return config;
};
