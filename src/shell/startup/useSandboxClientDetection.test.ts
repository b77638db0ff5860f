/*
 * Sets the execution environment on the shared Constants object before the hook mounts and checks
 * the answer, putting the original value back after each test so that no row affects another.
 */
import { renderHook } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { useSandboxClientDetection } from './useSandboxClientDetection';

const constants = Constants as { executionEnvironment?: string };
const original = constants.executionEnvironment;
afterEach(() => {
  constants.executionEnvironment = original;
});

describe('useSandboxClientDetection', () => {
  it.each([
    ['storeClient', true],
    ['standalone', false],
    ['bare', false],
  ])('execution environment %s → %s', (environment, expected) => {
    constants.executionEnvironment = environment;
    const { result } = renderHook(() => useSandboxClientDetection());
    expect(result.current).toBe(expected);
  });

  it('keeps its first answer for the life of the mount', () => {
    constants.executionEnvironment = 'storeClient';
    const { result, rerender } = renderHook(() => useSandboxClientDetection());
    constants.executionEnvironment = 'standalone';
    // The state initialiser runs only on the first render, so this second render does not read the
    // changed environment and the answer stays true.
    rerender({});
    expect(result.current).toBe(true);
  });
});
