// Paper's import map for its babel plugin (react-native-paper/babel), with the themes that
// Paper's index re-exports through `export *` and its own map therefore lacks.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${THEMES}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${THEMES}/v3/DarkTheme`, name: 'MD3DarkTheme' },
    MD2LightTheme: { path: `${THEMES}/v2/LightTheme`, name: 'MD2LightTheme' },
    MD2DarkTheme: { path: `${THEMES}/v2/DarkTheme`, name: 'MD2DarkTheme' },
  },
};
