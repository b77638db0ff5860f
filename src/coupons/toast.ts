import Toast from 'react-native-toast-message';

/** A short toast at the top of the screen, as every coupon screen shows them. */
export function couponToast(text: string, type: 'success' | 'error' | 'info' = 'info') {
  Toast.show({ type, text1: text, position: 'top', visibilityTime: 2000 });
}
