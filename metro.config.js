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

module.exports = config;
