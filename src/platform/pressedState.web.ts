import type { AccessibilityRole, AccessibilityState } from 'react-native';

/**
 * Browsers know a toggle as a button with `aria-pressed`; react-native-web passes the
 * attribute through although React Native's types do not list it.
 */
export function pressedState(pressed: boolean): {
  accessibilityRole: AccessibilityRole;
  accessibilityState: AccessibilityState;
} {
  return {
    accessibilityRole: 'button',
    accessibilityState: { checked: pressed },
    ...({ 'aria-pressed': pressed } as object),
  };
}
