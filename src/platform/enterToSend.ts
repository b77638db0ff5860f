import type { TextInputProps } from 'react-native';

/**
 * What makes a text field send. On phones a one-line field sends with the keyboard's send key
 * and keeps its focus; a multi-line field keeps Enter for new lines.
 */
export function enterToSend(onSend: () => void, multiline: boolean): Partial<TextInputProps> {
  if (multiline) return {};
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: onSend };
}
