import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

/** How long a "long" toast stays, as on Android's own long toasts. */
export const LONG_TOAST_MS = 3500;

/** A toast with the library's default duration, or the one given. */
export function showToast(text: string, kind: ToastKind = 'info', visibilityTime?: number): void {
  Toast.show({
    type: kind,
    text1: text,
    ...(visibilityTime === undefined ? {} : { visibilityTime }),
  });
}

export function showLongToast(text: string, kind: ToastKind = 'info'): void {
  showToast(text, kind, LONG_TOAST_MS);
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
