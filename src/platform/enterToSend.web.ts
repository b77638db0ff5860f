import type {
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputProps,
} from 'react-native';

interface KeyLike {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
}

/** Enter sends; Shift+Enter writes a new line; an Enter that ends an IME composition does neither. */
export function isSendKey({ key, shiftKey, isComposing }: KeyLike): boolean {
  return key === 'Enter' && !shiftKey && !isComposing;
}

/**
 * Enter sends from a text field in the browser. A one-line field keeps its focus after sending
 * (react-native-web would blur it); a multi-line one takes Shift+Enter for a new line.
 */
export function enterToSend(onSend: () => void, multiline: boolean): Partial<TextInputProps> {
  if (!multiline) return { blurOnSubmit: false, onSubmitEditing: onSend };
  return {
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const native = event.nativeEvent as TextInputKeyPressEventData & KeyLike;
      if (!isSendKey(native)) return;
      // Kept out of the field: no new line under the sent message.
      event.preventDefault();
      onSend();
    },
  };
}
