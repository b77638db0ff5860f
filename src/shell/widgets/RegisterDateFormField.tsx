import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DatePicker } from '@/platform/datePicker';
import { CommonStyles } from '@/shell/CommonStyles';

import { fieldOutline } from './fieldColors';

export interface RegisterDateFormFieldProps {
  value?: Date | null;
  onChange: (date: Date) => void;
  placeholder?: string;
  errors?: unknown;
  testID?: string;
  /** Spanish name of the field for screen readers; the chosen date is added to it. */
  accessibilityLabel?: string;
}

/** Day-first Spanish form: "31/01/2000". */
export function formatDayFirst(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A tappable box with the chosen date; the platform's picker opens on a tap. */
export function RegisterDateFormField({
  value,
  onChange,
  placeholder = 'Seleccionar fecha',
  errors,
  testID,
  accessibilityLabel = 'Fecha',
}: RegisterDateFormFieldProps) {
  const [open, setOpen] = useState(false);
  const hasValue = value instanceof Date && !Number.isNaN(value.getTime());

  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={
          hasValue ? `${accessibilityLabel}: ${formatDayFirst(value)}` : accessibilityLabel
        }
        onPress={() => setOpen(true)}
        style={[styles.box, { borderColor: fieldOutline(errors) }]}
      >
        <Text style={[CommonStyles.text, styles.text, !hasValue && styles.placeholder]}>
          {hasValue ? formatDayFirst(value) : placeholder}
        </Text>
      </Pressable>
      {open ? (
        <DatePicker
          testID={testID ? `${testID}-picker` : 'date-picker'}
          value={hasValue ? value : new Date()}
          accessibilityLabel={accessibilityLabel}
          onPick={(date) => {
            // The picker closes on its next event; only a chosen date changes the value.
            setOpen(false);
            if (date) onChange(date);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 16,
    // An empty placeholder has no line height; keep the box as tall as the text fields.
    minHeight: 55,
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
  text: {
    fontSize: 16,
    color: '#000',
  },
  placeholder: {
    // Darkened from #9E9E9E by the least that reads at 4.5:1 on white.
    color: '#767676',
  },
});
