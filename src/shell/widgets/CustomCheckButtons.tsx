/*
 * Draws one row of a single-choice list, with the label on the left and a ring on the right. It
 * keeps no state: a press only calls the owner's callback, and the look changes when the owner
 * passes a new `isActive`.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

export interface CustomCheckButtonsProps {
  label: string;
  isActive: boolean;
  /**
   * Gets no argument, so the owner binds the option to the callback of each row.
   */
  setisActive: () => void;
  style?: StyleProp<ViewStyle>;
}

/** One option of a one-choice list; the owner decides which option is active. */
export function CustomCheckButtons({
  label,
  isActive,
  setisActive,
  style,
}: CustomCheckButtonsProps) {
  // `style` comes last in the row's style list, so the owner's values win over the row's own.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: isActive }}
      // The web build reads the ARIA prop only; a radio without it has no state there.
      aria-checked={isActive}
      onPress={() => setisActive()}
      style={[styles.row, isActive ? styles.rowActive : styles.rowIdle, style]}
    >
      <Text style={[CommonStyles.text, styles.label]}>{label}</Text>
      <View style={[styles.ring, isActive ? styles.ringActive : styles.ringIdle]} />
    </Pressable>
  );
}

/**
 * The active ring is 20 wide with a border of 5 on each side, which leaves a dark dot of 10.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: '#FFF',
  },
  rowActive: {
    borderWidth: 2,
    borderColor: '#002656',
  },
  rowIdle: {
    borderWidth: 1,
    borderColor: '#C4C4C4',
  },
  label: {
    flex: 1,
    fontSize: 15,
    color: '#000',
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
  },
  ringActive: {
    borderWidth: 5,
    borderColor: '#D9DEE6',
    backgroundColor: '#002656',
  },
  ringIdle: {
    borderWidth: 1,
    borderColor: '#C4C4C4',
  },
});
