const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appSource = path.resolve(__dirname, '../../../app/src');
config.watchFolders = [path.resolve(__dirname, '../../..')];
// The app's own `@/` alias.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, moduleName.startsWith('@/') ? path.join(appSource, moduleName.slice(2)) : moduleName, platform);

module.exports = config;
