module.exports = function babelConfig(api) {
  // On the web, `import { Button } from 'react-native-paper'` is rewritten to Button's own
  // module (Paper's babel plugin), so the app loads the few components it uses rather than
  // every component behind Paper's index. Phones and jest keep the index.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web
      ? [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/build/paper_mappings.js') },
          ],
        ]
      : [],
  };
};
