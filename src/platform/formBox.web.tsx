import type { FormEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FormBoxProps } from './formBox';

const preventNavigation = (event: FormEvent<HTMLFormElement>) => event.preventDefault();

/**
 * A real `<form>` around the fields, so that browsers and password managers see a sign-in
 * form (and offer to save it). Enter is handled by the fields themselves; the browser's own
 * submission would reload the page, so it is stopped.
 */
export function FormBox({ accessibilityLabel, style, children }: FormBoxProps) {
  return (
    <form aria-label={accessibilityLabel} onSubmit={preventNavigation} style={formStyle}>
      <View style={[styles.fill, style]}>{children}</View>
    </form>
  );
}

const formStyle = { display: 'flex', flexDirection: 'column', margin: 0 } as const;

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
