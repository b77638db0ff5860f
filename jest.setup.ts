/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules have no implementation under Jest: each gets its maintainers' mock
// or an in-memory stand-in with the same synchronous surface.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The review carousel imports worklets directly, outside reanimated's mock.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      values.set(key, String(value));
    },
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, String(value));
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
    __reset: () => values.clear(),
  };
});

// The app fetches the request layer with the signed-in chunk (src/routes/Root); tests take the
// modules themselves, at call time, so that a test's own mocks of them apply.
require('@/backend/requestLayer').provideRequestLayer(async () => ({
  ...require('@/backend/users'),
  ...require('@/backend/social'),
}));
