import { type Href, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Going back from a publishing screen: at most once, and only while the screen is still
 * mounted and shown; without history it replaces itself with `fallback`. `mounted` is there
 * for answers that arrive after the screen has gone.
 */
export function useGoBackOnce(fallback: Href) {
  const router = useRouter();
  const isFocused = useIsFocused();
  const mounted = useRef(true);
  const focused = useRef(isFocused);
  const wentBack = useRef(false);
  useEffect(() => {
    focused.current = isFocused;
  }, [isFocused]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goBackOnce = useCallback(() => {
    if (!mounted.current || !focused.current || wentBack.current) return;
    wentBack.current = true;
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);

  return { mounted, goBackOnce };
}
