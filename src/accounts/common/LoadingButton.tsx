/*
 * Draws a submit button that keeps no state of its own: the caller's loading flag picks label or
 * spinner and also sets the busy state told to screen readers.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

interface Props {
  label: string;
  onPress: () => void;
  loading?: boolean;
  testID?: string;
}

/** The dark submit button of the account forms; a white spinner stands in for the label while busy. */
export function LoadingButton({ label, onPress, loading = false, testID }: Props) {
  // The accessibility label sits on the button, so its name survives when the spinner replaces the
  // text. A testID of "send" gives the spinner "send-spinner".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      {loading ? (
        <ActivityIndicator
          color="#FFFFFF"
          accessibilityLabel="Cargando"
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the small spinner takes the label's
 * place.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontFamily: 'Inter_700Bold', fontSize: 15, textAlign: 'center' },
});
