// Test support: expo-router's focus effect as a plain effect that tests can fire again, as
// coming back to a screen does.
import { useEffect } from 'react';

type Effect = () => void | (() => void);
const screens = new Set<() => void>();

export function useFocusEffectForTests(effect: Effect): void {
  useEffect(() => {
    let cleanup = effect();
    const refocus = () => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = effect();
    };
    screens.add(refocus);
    return () => {
      screens.delete(refocus);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [effect]);
}

/** Every mounted screen loses focus and gains it again. */
export function refocusAll(): void {
  screens.forEach((refocus) => refocus());
}

/** A promise and its resolver, to hold an answer until the test lets it land. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
