const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web animation player ships its own WebAssembly file as a bundled asset.
config.resolver.assetExts.push('wasm');
// The demo backend and the browser tests are not part of the app bundle. The folders are
// matched under this project's root only, so a checkout inside a folder named "server" (or
// "e2e") still bundles.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', '.demo-data', 'e2e'].map(
  (folder) => new RegExp(`^${escapeRegExp(path.join(__dirname, folder) + path.sep)}.*`),
);
// Paper's fallback icon set: draw it with MaterialIcons instead of bundling a second font.
const paperIcon = path.join(__dirname, 'src/common/paper_icon.tsx');
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_MODULES.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules are evaluated when first used rather than all at start-up, so the first page does
// not pay for the code of pages it does not show.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
