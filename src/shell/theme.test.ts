/*
 * Checks the finished theme object against the kit's light theme: which font family each text
 * style has, that sizes survive the change of family, and which colours differ from the kit.
 */
import { MD3LightTheme } from 'react-native-paper';

import { theme } from './theme';

describe('theme', () => {
  it.each([
    ['regular', 'Inter_400Regular'],
    ['medium', 'Inter_500Medium'],
    ['light', 'Inter_300Light'],
    ['thin', 'Inter_300Light'],
    ['bodySmall', 'Inter_400Regular'],
    ['bodyMedium', 'Inter_500Medium'],
    ['bodyLarge', 'Inter_400Regular'],
    ['labelSmall', 'Inter_400Regular'],
    ['labelMedium', 'Inter_400Regular'],
    ['labelLarge', 'Inter_400Regular'],
    ['headlineSmall', 'Inter_400Regular'],
    ['headlineMedium', 'Inter_400Regular'],
    ['headlineLarge', 'Inter_400Regular'],
    ['titleSmall', 'Inter_400Regular'],
    ['titleMedium', 'Inter_400Regular'],
    ['titleLarge', 'Inter_400Regular'],
  ])('font %s is %s', (key, family) => {
    // The double cast allows a lookup by plain string, which the typed fonts object would refuse.
    expect((theme.fonts as unknown as Record<string, { fontFamily: string }>)[key].fontFamily).toBe(
      family,
    );
  });

  it('keeps the kit sizes of the scale it re-families', () => {
    // Compared with the kit's own value instead of a fixed number, so a kit update that changes
    // the size doesn't break the test.
    expect(theme.fonts.titleLarge.fontSize).toBe(MD3LightTheme.fonts.titleLarge.fontSize);
  });

  it('overrides five colours and keeps the rest', () => {
    expect(theme.colors).toMatchObject({
      primary: '#002656',
      secundary: '#6C6C6C',
      onSurfaceVariant: '#002656',
      text: '#D4D4D4',
      background: '#FFFFFF',
    });
    // Two untouched colours are sampled to show that the kit's palette is still spread in
    // underneath.
    expect(theme.colors.error).toBe(MD3LightTheme.colors.error);
    expect(theme.colors.surface).toBe(MD3LightTheme.colors.surface);
  });
});
