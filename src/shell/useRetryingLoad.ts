import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import { subscribeToNetworkState } from '@/platform/network';

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;

/** The wait before retry number `attempt` (from 1): 1, 2, 4, 8, 16 s, then 30 s each time. */
export function retryWait(attempt: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, attempt - 1));
}

/**
 * A failed first load asks again by itself while its screen is shown: after a growing wait,
 * and at once when the connection comes back. `failures` counts the failed loads in a row
 * (0 once one has worked); each new failure arms one more attempt, so two never overlap.
 * Leaving the screen, or its going away, cancels what is armed; coming back arms it again.
 */
export function useRetryingLoad(failures: number, retry: () => void): void {
  const focused = useIsFocused();
  const latestRetry = useRef(retry);
  useEffect(() => {
    latestRetry.current = retry;
  });

  useEffect(() => {
    if (failures <= 0 || !focused) return;
    let fired = false;
    const fire = () => {
      if (fired) return;
      fired = true;
      clearTimeout(timer);
      latestRetry.current();
    };
    const timer = setTimeout(fire, retryWait(failures));
    // The subscription reports the present state first: only a change to connected counts.
    let online: boolean | undefined;
    const unsubscribe = subscribeToNetworkState((connected) => {
      const now = connected === true;
      if (now && online === false) fire();
      online = now;
    });
    return () => {
      fired = true;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [failures, focused]);
}
