/*
 * Derives the app's theme from the kit's light theme by spreading it and then overriding font
 * families and a few colours. The order matters: each spread comes first, so the entries after it
 * win and whatever is not named keeps the kit's value.
 */
import type { MD3Theme } from 'react-native-paper';

import { MD3LightTheme } from '@/platform/kit';

const regular = 'Inter_400Regular';

// The kit's older font names (regular, medium, light, thin) sit beside the MD3 scale; some of
// its controls still read them.
function font(fontFamily: string) {
  // The const assertion keeps the literal type 'normal', which LegacyFont requires; a plain string
  // would not be assignable.
  return { fontFamily, fontWeight: 'normal' as const };
}

const base = MD3LightTheme.fonts;

function withFamily<T extends object>(type: T, fontFamily: string): T {
  // Returns a copy, so the kit's shared style object is not changed; size and the other properties
  // carry over and only the family differs.
  return { ...type, fontFamily };
}

type LegacyFont = { fontFamily: string; fontWeight: 'normal' };

/**
 * Adds the names that MD3Theme lacks, so reading them from an AppTheme type-checks.
 */
export type AppTheme = MD3Theme & {
  fonts: MD3Theme['fonts'] & Record<'regular' | 'medium' | 'light' | 'thin', LegacyFont>;
  colors: MD3Theme['colors'] & { secundary: string; text: string };
};

export const theme: AppTheme = {
  ...MD3LightTheme,
  fonts: {
    ...MD3LightTheme.fonts,
    regular: font('Inter_400Regular'),
    medium: font('Inter_500Medium'),
    light: font('Inter_300Light'),
    // Deliberately Light, not Thin.
    thin: font('Inter_300Light'),
    bodySmall: withFamily(base.bodySmall, regular),
    bodyMedium: withFamily(base.bodyMedium, 'Inter_500Medium'),
    bodyLarge: withFamily(base.bodyLarge, regular),
    labelSmall: withFamily(base.labelSmall, regular),
    labelMedium: withFamily(base.labelMedium, regular),
    labelLarge: withFamily(base.labelLarge, regular),
    headlineSmall: withFamily(base.headlineSmall, regular),
    headlineMedium: withFamily(base.headlineMedium, regular),
    headlineLarge: withFamily(base.headlineLarge, regular),
    titleSmall: withFamily(base.titleSmall, regular),
    titleMedium: withFamily(base.titleMedium, regular),
    titleLarge: withFamily(base.titleLarge, regular),
  },
  colors: {
    ...MD3LightTheme.colors,
    primary: '#002656',
    secundary: '#6C6C6C',
    onSurfaceVariant: '#002656',
    text: '#D4D4D4',
    background: '#FFFFFF',
  },
};
