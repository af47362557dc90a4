const { transform } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // The contract's schema library ships ES modules only (.mjs); they go through the same Babel step.
  transform: { ...transform, '\\.mjs$': transform['\\.[jt]sx?$'] },
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  cacheDirectory: '<rootDir>/.jest-cache',
  // On a fresh clone the first test of a screen also transforms what it loads, which takes seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|@ptomasroos|react-native-calendars|recyclerlistview|js-base64|country-to-currency|typebox))',
  ],
};
