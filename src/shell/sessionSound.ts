import { useSyncExternalStore } from 'react';

import { onFirstGesture, soundAutoplayAllowed } from '@/platform/autoplay';

// Whether the videos play muted, for as long as the app runs. They play with sound; a browser
// that refuses to start sound by itself has them muted until the user touches the page (then
// it is asked again) or chooses with the toggle. Asked at start-up, before any screen plays.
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

function ask(): Promise<void> {
  return soundAutoplayAllowed().then(
    (allowed) => {
      if (!chosen) set(!allowed);
    },
    () => undefined,
  );
}

/** Asks the platform whether sound may start by itself: once, and again at the first gesture. */
export function checkSoundAutoplay(): Promise<void> {
  if (!probed) {
    probed = ask();
    onFirstGesture(() => {
      if (muted && !chosen) probed = ask();
    });
  }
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
