/**
 * Module stand-ins the fuzz suites share; imported first by each suite, before the app.
 */

// The banner strips' carousel runs on the animation library's jest build.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// The gallery hands back one small photo at once.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: () =>
    Promise.resolve({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/photo.jpg',
          fileName: 'photo.jpg',
          file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
        },
      ],
    }),
}));
