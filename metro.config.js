// Metro: *.env files are bundled as text modules (the phones' settings now come from the Expo config).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The content server's project (cms/) has its own node_modules, which the app never imports.
const cmsFolder = path.join(__dirname, 'cms');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${cmsFolder.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}[\\/].*`),
];

config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'env'];
// The web's fonts are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Single modules of TanStack Query's engine (src/services/http/query-library.ts), which its
  // package's exports do not list.
  const queryCoreModule = /^@tanstack\/query-core\/build\/modern\/(\w+)\.js$/.exec(moduleName);
  if (queryCoreModule) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(require.resolve('@tanstack/query-core/package.json')), 'build', 'modern', `${queryCoreModule[1]}.js`) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
