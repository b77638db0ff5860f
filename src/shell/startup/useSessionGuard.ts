import { router, usePathname, useRootNavigationState, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { SecureStore } from '@/shell/SecureStore';

/** Routes that need no session: the start-up check and the signed-out screens. */
export const SIGNED_OUT_ROUTES = new Set([
  '/',
  '/login',
  '/register',
  '/newpassword',
  '/tokenpassword',
  '/passwordchanged',
]);

/**
 * A signed-in screen shown without a stored session goes to the login screen. In a browser the
 * history keeps the app's earlier entries after a logout or an account deletion, and back or a
 * typed address can bring one of them up again; it must not show the app to nobody.
 */
export function useSessionGuard(ready: boolean): void {
  const pathname = usePathname();
  const segments = useSegments();
  // The not-found screen serves both: it offers the login or the feed itself.
  const notFound = (segments as string[])[0] === '+not-found';
  const navigationKey = useRootNavigationState()?.key;

  const landed = useRef(false);

  useEffect(() => {
    if (!ready || !navigationKey) return;
    const landing = !landed.current;
    landed.current = true;
    // The login page opened straight away (a bookmark, the pre-rendered page) by someone with
    // a session: the feed, as "/" would have sent them. Later visits to it are the app's own.
    if (landing && pathname === '/login' && SecureStore.getOwnUserId()) {
      router.replace('/home/feed');
      return;
    }
    if (notFound || SIGNED_OUT_ROUTES.has(pathname)) return;
    if (!SecureStore.getOwnUserId()) router.replace('/login');
  }, [ready, navigationKey, pathname, notFound]);
}
