const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The font licence ships as a text asset.
config.resolver.assetExts.push('txt');
// The web's fonts are woff2 (see assets/fonts/generate.mjs).
config.resolver.assetExts.push('woff2');
module.exports = config;
