// Test support: expo-router's focus effect as a plain effect that tests can fire again, as
// coming back to a screen does.
import { useEffect } from 'react';

type Effect = () => void | (() => void);
const screens = new Set<() => void>();
// Each mounted screen's way to lose focus, and to gain it again after that.
const blurs = new Map<() => void, () => void>();

export function useFocusEffectForTests(effect: Effect): void {
  useEffect(() => {
    let cleanup = effect();
    const blur = () => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = undefined;
    };
    const refocus = () => {
      blur();
      cleanup = effect();
    };
    screens.add(refocus);
    blurs.set(blur, refocus);
    return () => {
      screens.delete(refocus);
      blurs.delete(blur);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [effect]);
}

/** Every mounted screen loses focus (another screen is shown over it). */
export function blurAll(): void {
  blurs.forEach((_refocus, blur) => blur());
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
