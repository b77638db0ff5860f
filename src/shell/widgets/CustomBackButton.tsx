import { type Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { ChevronBackGlyph } from '@/shell/glyphs';

/**
 * The header's back chevron: one screen back, or, with no history, to `fallback` in place of
 * this screen.
 */
export function CustomBackButton({ fallback }: { fallback?: Href | null }) {
  const router = useRouter();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else if (fallback) router.replace(fallback);
  };
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Volver"
      style={styles.button}
      onPress={goBack}
    >
      <ChevronBackGlyph size={28} color="#000" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 70,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
