/**
 * Two projects: every suite under iOS's preset, and the screen suites (src/**\/*.test.tsx,
 * everything that draws a page or a widget) again under Android's, so that each
 * `Platform.OS` branch and each platform's React Native modules (the hardware back, the
 * keyboard, lists, text fields) are exercised on both phones. The pure unit tests
 * (src/**\/*.test.ts, test/*.test.ts) and the reply fuzz (test/fuzz/) read replies, texts and
 * numbers the same way on both platforms, so they run once.
 */
const shared = {
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/support/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/jest.afterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-tab-view|react-native-pager-view|react-native-confirmation-code-field|react-native-toast-message|@native-html/.*|lottie-react-native|@lottiefiles/.*|lossless-json|domhandler|domutils|dom-serializer|htmlparser2|entities|domelementtype|css-to-react-native|@jsamr/.*|stringify-entities|character-entities-legacy|character-entities-html4|color(-string|-convert|-name)?/)',
  ],
  // Native-only modules that have no jest build: small fakes the tests can drive.
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/test/support/mocks/react-native-webview.tsx',
    '^expo-video$': '<rootDir>/test/support/mocks/expo-video.tsx',
    '^expo-network$': '<rootDir>/test/support/mocks/expo-network.ts',
  },
  // Anchored at the root: the checkout itself may sit in a folder named "server".
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/'],
};

module.exports = {
  // A cold cache transforms node_modules inside the first test of each worker.
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
