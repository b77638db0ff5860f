import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * A back navigation for answers that arrive later: it happens only while the screen is still
 * the one shown, and at most once, so a late answer never takes the user off another screen.
 * It tells whether it went back.
 */
export function useGoBackOnce(): () => boolean {
  const router = useRouter();
  const shown = useRef(false);
  const done = useRef(false);

  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      return () => {
        shown.current = false;
      };
    }, []),
  );

  return useCallback(() => {
    if (!shown.current || done.current || !router.canGoBack()) return false;
    done.current = true;
    router.back();
    return true;
  }, [router]);
}
