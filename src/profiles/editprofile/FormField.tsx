import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';

/** A label over its field, and the field's message in small red text under it. */
export function FormField({
  label,
  message,
  testID,
  children,
}: {
  label: string;
  message?: string;
  testID: string;
  children: ReactNode;
}) {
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
