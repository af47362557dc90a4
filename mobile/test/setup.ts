import { NativeModules } from 'react-native';

import { setConsoleEcho } from '@/app/logger';

import 'react-native-gesture-handler/jestSetup';

// Each test unmounts its views at once when it ends: see setupAfterEnv.ts.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// React Native's mocks report version 1000.0.0, which sends the navigation library down its path for
// old versions, into a deprecated API; report the version the app is built with.
const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
  .split('.')
  .map(Number);
NativeModules.PlatformConstants.getConstants = () => ({
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The real SDK starts a cleanup interval on import, which keeps Jest from exiting.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setTag: jest.fn(),
  captureMessage: jest.fn(),
  captureException: jest.fn(),
}));
// The advertising client has no native module under Jest; a stand-in draws its banner as a plain view.
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = require('react-native');
  const client = { setRequestConfiguration: () => Promise.resolve(), initialize: () => Promise.resolve() };
  return {
    __esModule: true,
    default: () => client,
    GAMBannerAd: View,
    BannerAdSize: { BANNER: 'BANNER', MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE' },
  };
});
// Expo's native random source has no module under Jest; Node's serves the same purpose.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));

// Failures that tests provoke on purpose still reach the (mocked) crash reporter, just not the console.
setConsoleEcho(false);
// Icons count their fonts as loaded, as a built app does; loading them would redraw every icon after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
