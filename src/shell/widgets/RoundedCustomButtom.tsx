/*
 * Draws a pressable box with one text label, its look set through props with defaults. It keeps no
 * state of its own; the pressed look comes from Pressable.
 */
import { Pressable, StyleSheet, Text, type DimensionValue, type TextStyle } from 'react-native';

export interface RoundedCustomButtomProps {
  label: string;
  onPress: () => void;
  width?: DimensionValue;
  /**
   * Left out, the height follows the label plus `paddingVertical` above and below.
   */
  height?: DimensionValue;
  backgroundColor?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  textAlign?: TextStyle['textAlign'];
  paddingVertical?: number;
  borderWidth?: number;
  /**
   * Shows only once `borderWidth` is above its default of 0.
   */
  borderColor?: string;
  testID?: string;
}

/** The app's standard button; screens that need a busy state guard in their action. */
export function RoundedCustomButtom({
  label,
  onPress,
  width = '100%',
  height,
  backgroundColor = 'transparent',
  color = '#000',
  fontSize = 14,
  fontWeight = 500,
  textAlign = 'center',
  paddingVertical = 10,
  borderWidth = 0,
  borderColor = '#000',
  testID,
}: RoundedCustomButtomProps) {
  // The press event is dropped, so `onPress` runs without arguments. The pressed style comes last
  // in the array to dim whatever colours the caller chose.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.button,
        { width, height, backgroundColor, paddingVertical, borderWidth, borderColor },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color, fontSize, fontWeight, textAlign }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The column centres the label vertically; its horizontal place comes from `textAlign`, as the
 * label spans the button's inner width.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 8,
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  label: {
    fontFamily: 'Inter_700Bold',
  },
});
