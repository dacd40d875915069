const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

// ---- house rules of the product code (src/, tests aside) -----------------------------------
//
// Each group is a list of `no-restricted-syntax` entries. ESLint keeps one list per file (a
// later setting replaces an earlier one whole), so the one module a group exempts gets every
// other group again.

const COLOUR_TEXT = /^(#[0-9A-Fa-f]{3,8}|(rgb|rgba|hsl|hsla)\(.*)$/;
const COLOUR_WORD = /^[a-z]+$/;
const COLOUR_MESSAGE = 'Colours are named in src/palette.ts: use palette.<name> (or the theme).';

const houseRules = {
  colours: [
    { selector: `Literal[value=${COLOUR_TEXT}]`, message: COLOUR_MESSAGE },
    { selector: `TemplateElement[value.raw=/^(#[0-9A-Fa-f]{3}|(rgb|rgba|hsl|hsla)\\()/]`, message: COLOUR_MESSAGE },
    // A colour word ("white", "transparent") given to a colour property or prop.
    { selector: `Property[key.name=/[cC]olou?r$/] > Literal[value=${COLOUR_WORD}]`, message: COLOUR_MESSAGE },
    { selector: `JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=${COLOUR_WORD}]`, message: COLOUR_MESSAGE },
    {
      selector: `JSXAttribute[name.name=/[cC]olou?r$/] > JSXExpressionContainer > Literal[value=${COLOUR_WORD}]`,
      message: COLOUR_MESSAGE,
    },
  ],
  json: [
    {
      selector: "MemberExpression[object.name='JSON'][property.name='parse']",
      message: 'Replies are decoded by backend/json.ts (decodeObject, decodeArray, decodeJson): never JSON.parse.',
    },
  ],
  amounts: [
    {
      selector: 'MemberExpression[property.name=/^(toFixed|toPrecision|toExponential|toLocaleString)$/]',
      message: 'Amounts are written with common/formats.ts (formatWhole, formatFixed, …).',
    },
    {
      selector: "MemberExpression[object.name='Intl'][property.name='NumberFormat']",
      message: 'Amounts are written with common/formats.ts (formatWhole, formatFixed, …).',
    },
  ],
  controls: [
    // Every control has a role and a label (a spread may bring them; a tappable card that is
    // no control itself says so with accessible={false}).
    ...['accessibilityRole', 'accessibilityLabel'].map((prop) => ({
      selector:
        'JSXOpeningElement[name.name=/^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback|TouchableNativeFeedback|IconButton)$/]' +
        `:not(:has(JSXAttribute[name.name='${prop}'])):not(:has(JSXSpreadAttribute))` +
        ":not(:has(JSXAttribute[name.name='accessible'] > JSXExpressionContainer > Literal[value=false]))",
      message: `Every control has accessibilityRole and accessibilityLabel: this one lacks ${prop}.`,
    })),
  ],
};

// The same for imports: each module a group exempts gets the others.
const restrictedImports = {
  json: [
    {
      name: 'lossless-json',
      message: 'Replies are decoded by backend/json.ts, the one place that reads JSON text.',
    },
  ],
  screen: [
    {
      name: 'react-native',
      importNames: ['useWindowDimensions', 'Dimensions'],
      message:
        "The screen's size comes from common/dimensions.ts (useScreenSize, screenWidth): on a wide window it is the app's column, not the window.",
    },
  ],
};

const allHouseRules = (except = []) =>
  Object.entries(houseRules)
    .filter(([group]) => !except.includes(group))
    .flatMap(([, entries]) => entries);

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// The accessibility plugin's rules (written for the old config format: its rules are taken
// one by one). `has-accessibility-hint` is left out: it asks a hint of every labelled element,
// where the house rule asks one only where the label does not say what a tap does.
const a11yRules = Object.fromEntries(
  [
    'has-accessibility-props',
    'has-valid-accessibility-actions',
    'has-valid-accessibility-component-type',
    'has-valid-accessibility-descriptors',
    'has-valid-accessibility-role',
    'has-valid-accessibility-state',
    'has-valid-accessibility-states',
    'has-valid-accessibility-traits',
    'has-valid-accessibility-value',
    'has-valid-accessibility-ignores-invert-colors',
    'has-valid-accessibility-live-region',
    'has-valid-important-for-accessibility',
    'no-nested-touchables',
  ].map((rule) => [`react-native-a11y/${rule}`, 'error']),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', '.demo-data/*', 'test-results/*', 'playwright-report/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record is a type and a value of the same name (`interface Market` + `Market.fromJson`).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // No import circles anywhere in the app (type-only imports aside: they vanish in the build).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js', 'index.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    ignores: TESTS,
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11yRules,
      'no-console': 'error',
      'no-restricted-syntax': ['error', ...allHouseRules()],
      'no-restricted-imports': ['error', { paths: [...restrictedImports.json, ...restrictedImports.screen] }],
    },
  },
  // The one module each rule leaves to its owner.
  {
    files: ['src/palette.ts'],
    rules: { 'no-restricted-syntax': ['error', ...allHouseRules(['colours'])] },
  },
  {
    files: ['src/backend/json.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...allHouseRules(['json'])],
      'no-restricted-imports': ['error', { paths: restrictedImports.screen }],
    },
  },
  {
    files: ['src/common/dimensions.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: restrictedImports.json }] },
  },
  {
    files: ['src/common/formats.ts'],
    rules: { 'no-restricted-syntax': ['error', ...allHouseRules(['amounts'])] },
  },
  {
    // debugLog is the one way to the console.
    files: ['src/common/debug.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
