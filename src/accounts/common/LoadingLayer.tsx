import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Dims the whole screen and takes every tap while a request is in flight. */
export function LoadingLayer({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.layer} testID="loading-layer" accessibilityViewIsModal>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
});
