import { type Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

export interface GoBackOnce {
  /**
   * Goes back at most once, and only while the screen is mounted and shown, so a late answer
   * never takes the user off another screen. Without history it replaces the screen with the
   * fallback, or stays when there is none. Tells whether it left.
   */
  goBackOnce: () => boolean;
  /** False once the screen has gone: for answers that arrive after it. */
  mounted: RefObject<boolean>;
}

export function useGoBackOnce(fallback?: Href): GoBackOnce {
  const router = useRouter();
  const mounted = useRef(true);
  const shown = useRef(false);
  const done = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      return () => {
        shown.current = false;
      };
    }, []),
  );

  const goBackOnce = useCallback(() => {
    if (!mounted.current || !shown.current || done.current) return false;
    if (router.canGoBack()) router.back();
    else if (fallback) router.replace(fallback);
    else return false;
    done.current = true;
    return true;
  }, [router, fallback]);

  return { goBackOnce, mounted };
}
