const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web animation player ships its own WebAssembly file as a bundled asset.
config.resolver.assetExts.push('wasm');
// The demo backend and the browser tests are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/\.demo-data\/.*/, /\/e2e\/.*/];
module.exports = config;
