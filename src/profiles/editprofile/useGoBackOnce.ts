import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

/** Goes back at most once, and only while the screen is still shown. */
export function useGoBackOnce(): () => void {
  const router = useRouter();
  const focused = useRef(false);
  const done = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );
  return useCallback(() => {
    if (!focused.current || done.current) return;
    done.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/home/profile' as never);
  }, [router]);
}
