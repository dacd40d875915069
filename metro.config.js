const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { iconFontFile } = require('./scripts/build/icon_font');
const { installChunkPlacement } = require('./scripts/build/metro_chunks');

const config = getDefaultConfig(__dirname);
// Lazily loaded parts leave out what the chunk that loads them holds, so nothing they share
// with the app is moved into the scripts that index.html loads at start (scripts/build/).
if (!installChunkPlacement(__dirname)) {
  console.warn(
    'Web chunk placement is not installed (Expo internals moved?): lazily loaded parts may add a common chunk at start-up. Run npm run bench:web.',
  );
}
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
// The icon font and its glyph map, cut to the icons the app names (scripts/build/icon_font.js),
// on every platform. QUENVO_FULL_ICON_FONT=1 keeps the whole font (say, for a development
// server that should draw a newly named icon before it restarts).
const iconSubset = process.env.QUENVO_FULL_ICON_FONT === '1' ? null : iconFontFile(__dirname);
const MATERIAL_ICONS_MODULE = path.join(
  path.sep,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'MaterialIcons.js',
);
const ICON_SET_FILES = {
  './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf': iconSubset && {
    type: 'assetFiles',
    filePaths: [iconSubset.font],
  },
  './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json': iconSubset && {
    type: 'sourceFile',
    filePath: iconSubset.glyphMap,
  },
};
// Libraries that import all of react-native for a few of its names: on the web they get a
// module that re-exports just those names, so react-native-web is not evaluated whole. A
// library added to the app that does the same gets its entry here (check with the bench).
const inPackage = (name) => path.join(path.sep, 'node_modules', name, path.sep);
const WEB_REACT_NATIVE_SUBSETS = [
  {
    importers: [
      path.join(inPackage('@react-navigation/stack'), 'lib/module/views/InteractionManager.js'),
    ],
    filePath: path.join(__dirname, 'src/web_shims/interaction_manager.js'),
  },
  {
    importers: [inPackage('@native-html/render'), inPackage('@jsamr/react-native-li')],
    filePath: path.join(__dirname, 'src/web_shims/html_renderer_react_native.js'),
  },
];
// The names under which a whole react-native reaches the resolver on the web (Expo's babel
// preset has already pointed `react-native` at react-native-web's index by then).
const REACT_NATIVE_WHOLE = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
// react-native-web's Pressable ignores hitSlop: on the web every module gets one that honours
// it (src/web_shims/pressable.js), which wraps the original.
const webPressable = path.join(__dirname, 'src/web_shims/pressable.js');
const RNW_INDEX = path.join(inPackage('react-native-web'), 'dist', 'index.js');
function isWebPressable(context, moduleName) {
  if (context.originModulePath === webPressable) return false;
  if (moduleName === 'react-native-web/dist/exports/Pressable') return true;
  return moduleName === './exports/Pressable' && context.originModulePath.endsWith(RNW_INDEX);
}
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && isWebPressable(context, moduleName)) {
    return { type: 'sourceFile', filePath: webPressable };
  }
  if (context.originModulePath.endsWith(MATERIAL_ICONS_MODULE) && ICON_SET_FILES[moduleName])
    return ICON_SET_FILES[moduleName];
  if (platform === 'web' && REACT_NATIVE_WHOLE.has(moduleName)) {
    const subset = WEB_REACT_NATIVE_SUBSETS.find((s) =>
      s.importers.some((dir) => context.originModulePath.includes(dir)),
    );
    if (subset) return { type: 'sourceFile', filePath: subset.filePath };
  }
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

// A cache folder of its own when asked (the browser tests' development server).
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

module.exports = config;
