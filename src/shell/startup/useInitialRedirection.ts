import { useEffect, useRef, useState } from 'react';

import { isRecord } from '@/backend/records';
import type { User } from '@/backend/types';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { errorText } from './errorText';

export type StartupStatus = 'checking' | 'authenticated' | 'unauthenticated';

/** Asks the service whether the stored token is still good; resolves with its answer's body. */
export type ConfirmSession = () => Promise<unknown>;

// On 200 the body is the user record. A page of HTML or a bare text from something in
// between is no confirmation of the token, and neither is an empty record.
function isUserAnswer(answer: unknown): boolean {
  return isRecord(answer) && Object.keys(answer).length > 0;
}

/**
 * Restores the stored session: the stored user goes into the store at once, then the service
 * confirms the token. Every failure ends signed out, with one console line.
 */
export async function checkStoredSession(
  setUser: (user?: User | null) => void,
  confirmSession: ConfirmSession,
): Promise<StartupStatus> {
  try {
    const record = SecureStore.getUser();
    if (!record) {
      setUser();
      return 'unauthenticated';
    }
    setUser(record.user);
    try {
      const answer = await confirmSession();
      // A refused token keeps the stored user in the store until the next login replaces it.
      return isUserAnswer(answer) ? 'authenticated' : 'unauthenticated';
    } catch (error) {
      console.error('Error checking JWT:', errorText(error));
      setUser();
      return 'unauthenticated';
    }
  } catch (error) {
    console.error('Error in checkUser:', errorText(error));
    return 'unauthenticated';
  }
}

/** Runs the session check once, when the index route first shows. */
export function useInitialRedirection(confirmSession: ConfirmSession): { status: StartupStatus } {
  const [status, setStatus] = useState<StartupStatus>('checking');
  const setUser = useStore((state) => state.setUser);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkStoredSession(setUser, confirmSession).then(setStatus);
  }, [setUser, confirmSession]);

  return { status };
}
