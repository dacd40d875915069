import type { ExpoConfig } from 'expo/config';

// Deployment settings are read from the environment at build time and handed
// to the app through `extra`; src/backend/config.ts validates them at start-up.
const config: ExpoConfig = {
  name: 'Quenvo Hub',
  slug: 'quenvo-hub',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'quenvohub',
  ios: { supportsTablet: false, bundleIdentifier: 'com.quenvohub.app' },
  android: { package: 'com.quenvohub.app' },
  // The index page comes from public/index.html (which links public/manifest.webmanifest); the
  // export draws favicon.ico from the favicon picture. The service worker is made after the
  // export (scripts/build/service_worker.ts).
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quenvo Hub',
    shortName: 'Quenvo Hub',
    lang: 'en-US',
    favicon: './assets/images/logo.png',
    themeColor: '#009688',
    backgroundColor: '#FFFFFF',
    description: 'Opinion trading and prediction contests.',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-video',
    [
      'expo-image-picker',
      { photosPermission: 'Quenvo Hub uses your photos for your profile picture and identity documents.' },
    ],
  ],
  extra: {
    serverRoot: process.env.EXPO_PUBLIC_SERVER_ROOT ?? '',
    storeListingUrl:
      process.env.EXPO_PUBLIC_STORE_LISTING_URL ??
      'https://play.google.com/store/apps/details?id=com.quenvohub.app',
    supportChatUrl:
      process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL ??
      'https://wa.me/919000000000?text=Hi%2C%20I%20need%20support',
    demoMobileNumber: process.env.EXPO_PUBLIC_DEMO_MOBILE_NUMBER ?? '5550319007',
  },
};

export default config;
