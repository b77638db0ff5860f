import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Phones have no Escape key; the system back button plays its part: while `active` it calls
 * `onEscape` instead of leaving the screen. Pass a stable callback.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onEscape();
      return true;
    });
    return () => subscription.remove();
  }, [active, onEscape]);
}
