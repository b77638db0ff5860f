/*
 * Stacks a label, the caller's field and an optional message in one column; it holds no state, so
 * the form decides when a message shows.
 */
import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

/**
 * Label and error styles come after CommonStyles.text in their arrays, so a form's own value wins
 * where both set one.
 */
export interface LabelledFieldStyles {
  field: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  error: StyleProp<TextStyle>;
}

export interface LabelledFieldProps {
  label: string;
  message?: string;
  testID: string;
  children: ReactNode;
}

/**
 * A label over its field, and the field's message under it (`${testID}-error`). Each form
 * passes its own look.
 */
export function LabelledField({
  label,
  message,
  testID,
  children,
  styles,
}: LabelledFieldProps & { styles: LabelledFieldStyles }) {
  return (
    <View style={styles.field} testID={testID}>
      <Text style={[CommonStyles.text, styles.label]}>{label}</Text>
      {children}
      {message ? (
        <Text style={[CommonStyles.text, styles.error]} testID={`${testID}-error`}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}
