/*
 * Runs the retry hook in a small screen under fake timers, with the focus state and the network
 * reports under the tests' control. Each attempt writes the fake clock's time to a shared list, so
 * the tests check when attempts ran, not only how many. The clock starts at 0 and the shared state
 * is reset before each test, so the times read as milliseconds since the start.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { retryWait, useRetryingLoad } from './useRetryingLoad';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));
/**
 * This subscription reports nothing on its own, so the hook knows no network state until
 * `reportNetwork` is called.
 */
const mockNetListeners = new Set<(connected: boolean | null) => void>();
jest.mock('@/platform/network', () => ({
  subscribeToNetworkState: (listener: (connected: boolean | null) => void) => {
    mockNetListeners.add(listener);
    return () => mockNetListeners.delete(listener);
  },
}));

function reportNetwork(connected: boolean) {
  act(() => mockNetListeners.forEach((listener) => listener(connected)));
}

/** A screen whose load fails until `healthy` is set; it counts the failures in a row. */
let healthy = false;
const attemptTimes: number[] = [];
function Screen() {
  const [failures, setFailures] = useState(1);
  // The count starts at 1, as if the first load had just failed; each failed attempt raises it,
  // which makes the hook arm the next one.
  useRetryingLoad(failures, () => {
    attemptTimes.push(Date.now());
    setFailures((n) => (healthy ? 0 : n + 1));
  });
  return null;
}

/** Time passes in steps of at most 500 ms, letting the screen draw between them. */
function advance(ms: number) {
  for (let left = ms; left > 0; left -= 500) {
    // Leaving `act` runs the effects, so a timer armed by a retry in this step is in place before
    // the next step.
    act(() => jest.advanceTimersByTime(Math.min(500, left)));
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  healthy = false;
  mockFocused = true;
  attemptTimes.length = 0;
  mockNetListeners.clear();
});
afterEach(() => jest.useRealTimers());

describe('retryWait', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 16_000],
    [6, 30_000],
    [20, 30_000],
  ])('before attempt %d waits %d ms', (attempt, wait) => {
    expect(retryWait(attempt)).toBe(wait);
  });
});

describe('useRetryingLoad', () => {
  it('asks again after 1, 2, 4, 8, 16 and then every 30 s, and stops once a load works', () => {
    render(<Screen />);
    advance(999);
    expect(attemptTimes).toEqual([]);
    // Each step jumps to the one armed timer: 1000, then +2000, +4000, +8000, +16,000 and twice
    // +30,000, which ends at 91,000.
    for (let i = 0; i < 7; i += 1) act(() => jest.advanceTimersToNextTimer());
    expect(attemptTimes).toEqual([1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000]);

    healthy = true;
    act(() => jest.advanceTimersToNextTimer());
    expect(attemptTimes[7]).toBe(121_000);
    advance(120_000);
    expect(attemptTimes).toHaveLength(8);
  });

  it('does nothing after a success (no failures)', () => {
    function Fine() {
      useRetryingLoad(0, () => attemptTimes.push(Date.now()));
      return null;
    }
    render(<Fine />);
    // With 0 failures the hook has not subscribed, so these reports reach no listener.
    reportNetwork(false);
    reportNetwork(true);
    advance(60_000);
    expect(attemptTimes).toEqual([]);
  });

  it('stops when the screen goes away', () => {
    const { unmount } = render(<Screen />);
    advance(1000);
    expect(attemptTimes).toHaveLength(1);
    unmount();
    advance(120_000);
    reportNetwork(false);
    reportNetwork(true);
    expect(attemptTimes).toHaveLength(1);
  });

  it('waits while the screen is not shown and arms again when it is', () => {
    const { rerender } = render(<Screen />);
    // Changing the variable redraws nothing; the hook sees it on the rerender.
    mockFocused = false;
    rerender(<Screen />);
    advance(60_000);
    expect(attemptTimes).toEqual([]);
    mockFocused = true;
    rerender(<Screen />);
    advance(1000);
    // The wait starts anew on return: 60,000 ms hidden plus the full 1000 ms.
    expect(attemptTimes).toEqual([61_000]);
  });

  it('asks at once when the connection comes back, once, and then waits longer', () => {
    render(<Screen />);
    // A first report of "connected" is no return, since no "disconnected" came before it.
    reportNetwork(true);
    expect(attemptTimes).toEqual([]);
    reportNetwork(false);
    advance(500);
    reportNetwork(true);
    expect(attemptTimes).toEqual([500]);
    // A second report of the same return does not ask twice for one failure.
    reportNetwork(true);
    expect(attemptTimes).toEqual([500]);
    // The attempt at 500 made the count 2, so the next wait is 2000 ms: 1999 stops just short of
    // 2500.
    advance(1999);
    expect(attemptTimes).toEqual([500]);
    advance(1);
    expect(attemptTimes).toEqual([500, 2500]);
  });
});
