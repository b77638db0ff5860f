import { useEffect, useRef } from 'react';

import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

function toInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" as a local date; nothing for an empty or incomplete entry. */
function fromInputValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Browsers have no wheel picker: a date input. Typing a date changes it field by field, so the
 * choice is taken when the input is left or Enter is pressed; Escape, or leaving it unchanged
 * or empty, counts as a dismissal. The input lies over the field's own box, the same size:
 * one box shows the date, and closing it moves nothing under the pointer (leaving it by a
 * tap on a button below must not shift that button away before the tap lands).
 */
export function DatePicker({ value, onPick, testID, accessibilityLabel }: DatePickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const closed = useRef(false);
  const changed = useRef(false);

  const close = (text: string | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onPick(text === undefined || !changed.current ? undefined : fromInputValue(text));
  };

  // Focused at once, so that typing, Enter, Escape or leaving it act on this input. The
  // browser's own calendar opens from the input's button; opening it from here would take
  // the keyboard away from the input.
  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <input
      ref={input}
      type="date"
      data-testid={testID}
      aria-label={accessibilityLabel ?? 'Fecha'}
      defaultValue={toInputValue(value)}
      onChange={() => {
        changed.current = true;
      }}
      onBlur={(event) => close(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') close(event.currentTarget.value);
        if (event.key === 'Escape') close(undefined);
      }}
      style={inputStyle}
    />
  );
}

// Over the field's box (its nearest positioned parent), with the box's look.
const inputStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  margin: 0,
  paddingLeft: 14,
  paddingRight: 14,
  fontSize: 16,
  color: '#000',
  backgroundColor: '#FFF',
  borderRadius: 12,
  border: '1.5px solid #B0BEC5',
  fontFamily: 'Inter_400Regular',
} as const;
