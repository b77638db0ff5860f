import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

/** The header's back chevron: one screen back. */
export function CustomBackButton() {
  const router = useRouter();
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Volver"
      style={styles.button}
      onPress={() => router.back()}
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
