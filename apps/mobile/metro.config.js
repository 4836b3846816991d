const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The font licence ships as a text asset.
config.resolver.assetExts.push('txt');
// The web's fonts are woff2 (see assets/fonts/generate.mjs).
config.resolver.assetExts.push('woff2');
// The icons' glyph map holds only the names the app draws (written with the fonts by
// assets/fonts/generate.mjs), in place of the library's whole map.
const ICON_GLYPHS = /[\\/]glyphmaps[\\/]Ionicons\.json$/;
const usedGlyphs = path.join(__dirname, 'assets/fonts/Ionicons.glyphs.json');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && ICON_GLYPHS.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: usedGlyphs };
  }
  return resolved;
};
module.exports = config;
