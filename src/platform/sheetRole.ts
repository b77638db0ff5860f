import type { AccessibilityRole } from 'react-native';

/** Phones: the sheet library's own role (an adjustable view that can be dragged). */
export const SHEET_ROLE: AccessibilityRole | undefined = undefined;
