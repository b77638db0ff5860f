import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { closeLiveChannel, followSession } from '@/backend/liveChannel';
import { useStore } from '@/shell/store';

/**
 * Keeps one live connection for the signed-in session. Login, logout and account deletion all
 * change the stored session and then the route, so both are watched: the connection opens after
 * a login or at start with a stored session, and closes when the session is gone.
 */
export function useLiveSession(): void {
  const pathname = usePathname();
  const user = useStore((s) => s.user);
  useEffect(() => {
    followSession();
  }, [pathname, user]);
  useEffect(() => closeLiveChannel, []);
}
