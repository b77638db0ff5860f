import type { AccessibilityRole } from 'react-native';

// In a browser the library's "adjustable" becomes a slider without values around the
// sheet's controls; a named dialog is what the sheet is.
export const SHEET_ROLE = 'dialog' as AccessibilityRole;
