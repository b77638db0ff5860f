import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertCircleGlyph } from './glyphs';

/**
 * The last resort of a route: an error while drawing it shows this instead of a blank
 * screen. Plain views only, because at the root it is drawn outside every provider.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    console.error('Error al mostrar la pantalla:', error.message);
  }, [error]);

  return (
    <View style={styles.screen} testID="screen-error">
      <AlertCircleGlyph size={56} color="#ffffff" />
      <Text style={styles.title}>Algo salió mal</Text>
      <Text style={styles.message}>No pudimos mostrar esta pantalla. Inténtalo de nuevo.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void retry()}
        style={styles.button}
        testID="screen-error-retry"
      >
        <Text style={styles.buttonText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: '#000000',
  },
  title: { color: '#ffffff', fontFamily: 'Inter_700Bold', fontSize: 18, textAlign: 'center' },
  message: { color: '#9a9a9a', fontFamily: 'Inter_400Regular', fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 12,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#ffffff',
  },
  buttonText: { color: '#000000', fontFamily: 'Inter_600SemiBold', fontSize: 15 },
});
