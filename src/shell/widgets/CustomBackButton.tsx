import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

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
      <Ionicons name="chevron-back" size={28} color="#000" aria-hidden />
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
