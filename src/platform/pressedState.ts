import type { AccessibilityRole, AccessibilityState } from 'react-native';

/** A toggle button's state for phone screen readers: a button that is on or off. */
export function pressedState(pressed: boolean): {
  accessibilityRole: AccessibilityRole;
  accessibilityState: AccessibilityState;
} {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}
