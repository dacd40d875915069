module.exports = function babelConfig(api) {
  // On the web, `import { Button } from 'react-native-paper'` is rewritten to Button's own
  // module (Paper's babel plugin), so the app loads the few components it uses rather than
  // every component behind Paper's index. Phones and jest keep the index.
  const web = api.caller((caller) => caller?.platform === 'web');
  // Jest runs modules as CommonJS in a VM that cannot load `import()`: there a lazy part's
  // import becomes a require, so tests draw the part itself rather than its failure notice.
  const jest = api.env('test');
  const plugins = [];
  if (web) {
    plugins.push([
      'react-native-paper/babel',
      { mappings: require.resolve('./scripts/build/paper_mappings.js') },
    ]);
  }
  if (jest) plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
