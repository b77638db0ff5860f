import { useEffect, useRef, useState } from 'react';

import { UserRequest } from '@/backend/social';

/**
 * The block state of one row. A press asks for the opposite of what the button shows at that
 * moment, and a true answer sets exactly that state: two quick presses send the same request
 * twice and end in the same label, never in a flip back.
 */
export function useBlockedUserTile(userId: string) {
  const [isBlocked, setIsBlocked] = useState(true);
  const [pending, setPending] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const handleBlockPress = async () => {
    const wanted = !isBlocked;
    setPending((n) => n + 1);
    let done = false;
    try {
      const request = new UserRequest();
      done = wanted ? await request.blockUser(userId) : await request.unblockUser(userId);
    } catch (error) {
      console.error('Error al bloquear:', error instanceof Error ? error.message : error);
    }
    // The row may be gone by now: its answer changes nothing any more.
    if (!alive.current) return;
    if (done) setIsBlocked(wanted);
    setPending((n) => n - 1);
  };

  return { isBlocked, isLoading: pending > 0, handleBlockPress: () => void handleBlockPress() };
}
