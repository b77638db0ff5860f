import Toast from 'react-native-toast-message';

interface ToastOptions {
  type?: 'success' | 'error' | 'info';
  position?: 'top' | 'bottom';
  long?: boolean;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

/** One-line toast; the post page's messages are short unless told otherwise. */
export function toast(
  text: string,
  { type = 'info', position = 'top', long = false }: ToastOptions = {},
) {
  Toast.show({ type, text1: text, position, visibilityTime: long ? LONG_MS : SHORT_MS });
}
