import { useRouter } from 'expo-router';
import { useRef } from 'react';

import { useStore } from '@/shell/store';

/** The way back from an address the app does not have: the feed, or login when signed out. */
export function useNotFoundViewModel() {
  const router = useRouter();
  const signedIn = useStore((state) => state.user != null);
  const left = useRef(false);

  const goBack = () => {
    // One press leaves once, even if the next screen is slow to take over.
    if (left.current) return;
    left.current = true;
    router.replace(signedIn ? '/home/feed' : '/login');
  };

  return {
    signedIn,
    actionLabel: signedIn ? 'Volver al inicio' : 'Ir a iniciar sesión',
    goBack,
  };
}

export type NotFoundViewModel = ReturnType<typeof useNotFoundViewModel>;
