import { useSyncExternalStore } from 'react';

import { soundAutoplayAllowed } from '@/platform/autoplay';

// Whether the feed's videos play muted, for as long as the app runs. It starts with sound; a
// browser that refuses to start sound by itself starts it muted until the user says otherwise.
let muted = false;
let chosen = false;
let probed: Promise<void> | null = null;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (muted === value) return;
  muted = value;
  listeners.forEach((listener) => listener());
}

/** The user's choice, kept for the rest of the session. */
export function setSessionMuted(value: boolean): void {
  chosen = true;
  set(value);
}

export function sessionMuted(): boolean {
  return muted;
}

/** Asks the platform once whether sound may start by itself; a choice made meanwhile wins. */
export function checkSoundAutoplay(): Promise<void> {
  probed ??= soundAutoplayAllowed().then(
    (allowed) => {
      if (!allowed && !chosen) set(true);
    },
    () => undefined,
  );
  return probed;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSessionMuted(): boolean {
  return useSyncExternalStore(subscribe, sessionMuted, sessionMuted);
}

/** Test support: a new session. */
export function resetSessionSound(): void {
  muted = false;
  chosen = false;
  probed = null;
}
