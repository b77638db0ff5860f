import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A full-screen dark gradient with a small margin around its content. */
export function GradientLoadingScreen({ children }: { children?: ReactNode }) {
  return (
    <LinearGradient colors={['#002656', '#000000']} style={styles.fill}>
      <View style={styles.content}>{children}</View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  content: {
    flex: 1,
    margin: 10,
  },
});
