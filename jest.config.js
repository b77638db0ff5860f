/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-toast-message|@gorhom/.*|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-qrcode-svg|react-native-reanimated-carousel|react-native-dropdown-picker|react-native-compressor|react-native-fbsdk-next|socket.io-client|engine.io-client|zustand|dayjs|standard-navigation))',
  ],
  // A handle some test forgot (a socket that reconnects forever) must not keep the run alive:
  // the results are in by then, so the run ends and reports them.
  forceExit: true,
  // Screen tests drive a real router; on a busy machine (the test command runs Jest beside the
  // browser journeys and the bundles) they need more than the default five seconds.
  testTimeout: 15_000,
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
};
