import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

const LONG_MS = 3500;

/**
 * A long toast in the middle of the screen that a tap hides. The toast host only knows top and
 * bottom, so the middle is a top toast pushed down by half the window.
 */
export function showCenterToast(text: string, type: 'error' | 'info' | 'success' = 'error') {
  Toast.show({
    type,
    text1: text,
    position: 'top',
    topOffset: Math.max(40, Dimensions.get('window').height / 2 - 30),
    visibilityTime: LONG_MS,
    onPress: () => Toast.hide(),
  });
}
