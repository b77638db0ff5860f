import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

/** The live connection's controls (src/backend/liveChannel), handed over once loaded. */
export interface LiveControls {
  followSession(): void;
  closeLiveChannel(): void;
}

/** Fetches the live connection's code; on web it travels with the signed-in chunk. */
export type LoadLiveControls = () => Promise<LiveControls>;

/**
 * Keeps one live connection for the signed-in session. Login, logout and account deletion all
 * change the stored session and then the route, so both are watched: the connection opens after
 * a login or at start with a stored session, and closes when the session is gone. Signed out
 * with nothing open, nothing is fetched: the signed-out pages start without the live code.
 */
export function useLiveSession(load: LoadLiveControls | undefined): void {
  const pathname = usePathname();
  const user = useStore((s) => s.user);
  const controls = useRef<LiveControls | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    if (!load || (!controls.current && !SecureStore.getOwnUserId())) return;
    load().then(
      (loaded) => {
        controls.current = loaded;
        // The session is read when the code is there, so a logout in between is seen too.
        if (mounted.current) loaded.followSession();
      },
      (error: unknown) => {
        console.error('Error loading the live connection:', String(error));
      },
    );
  }, [pathname, user, load]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controls.current?.closeLiveChannel();
    };
  }, []);
}
