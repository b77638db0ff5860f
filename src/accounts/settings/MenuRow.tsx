import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, Text } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';

export interface MenuRowProps {
  label: string;
  /** An outlined glyph; rows without one (logout) draw the label alone. */
  icon?: ComponentProps<typeof Ionicons>['name'];
  danger?: boolean;
  onPress: () => void;
  testID?: string;
}

/** One row of the settings and account menus: an outlined icon and its label. */
export function MenuRow({ label, icon, danger = false, onPress, testID }: MenuRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? <Ionicons name={icon} size={24} color="#000" /> : null}
      <Text style={[CommonStyles.text, styles.rowLabel, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/** The grey heading above a menu. */
export function MenuHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={[CommonStyles.text, styles.heading]}>
      {children}
    </Text>
  );
}
