import { Pressable, StyleSheet } from 'react-native';

import { CheckboxGlyph } from '@/shell/glyphs';

export interface RegisterCheckboxFormFieldProps {
  value?: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
  /** Spanish name for screen readers: what ticking the box agrees to. */
  accessibilityLabel?: string;
}

/**
 * A black square checkbox; a tap asks for the opposite of `value`. Drawn here rather than
 * with Paper's, whose web output has the checkbox role without its checked state.
 */
export function RegisterCheckboxFormField({
  value = false,
  onChange,
  testID,
  accessibilityLabel,
}: RegisterCheckboxFormFieldProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      hitSlop={4}
      style={styles.box}
    >
      <CheckboxGlyph size={24} color="#000" checked={value} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
