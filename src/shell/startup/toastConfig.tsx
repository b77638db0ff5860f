import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

/**
 * A toast shown this close before the screen changes belongs to the change ("Inicio de
 * sesión exitoso" and then the feed) and may stay; older ones belong to the screen left.
 */
export const CARRIED_TOAST_MS = 500;

let lastShownAt = 0;

// Every screen calls the library's Toast.show directly; noting the time there is the one
// place that sees each show, even a repeat of the same text.
const libraryShow = Toast.show.bind(Toast);
Toast.show = (params) => {
  lastShownAt = Date.now();
  libraryShow(params);
};

type Params = ToastConfigParams<unknown>;

const common = (params: Params) => ({
  ...params,
  style: [styles.base, params.type === 'error' ? styles.error : null],
  contentContainerStyle: styles.content,
  text1Style: styles.text1,
  text2Style: styles.text2,
  // Long messages wrap instead of being cut.
  text1NumberOfLines: 0,
  text2NumberOfLines: 0,
  text1Props: { accessibilityLiveRegion: 'polite' as const, role: 'alert' as const },
});

export const toastConfig: ToastConfig = {
  success: (params) => <SuccessToast {...common(params)} />,
  error: (params) => <ErrorToast {...common(params)} />,
  info: (params) => <InfoToast {...common(params)} />,
};

/** Hides the toast of the screen that was left, when the route changes. */
export function useToastsFollowScreen() {
  const pathname = usePathname();
  const previous = useRef(pathname);
  useEffect(() => {
    if (previous.current === pathname) return;
    previous.current = pathname;
    if (Date.now() - lastShownAt > CARRIED_TOAST_MS) Toast.hide();
  }, [pathname]);
}

const styles = StyleSheet.create({
  base: { height: undefined, minHeight: 60, width: '92%', maxWidth: 420 },
  error: { borderLeftColor: '#E03131' },
  content: { paddingHorizontal: 16, paddingVertical: 10 },
  text1: { fontFamily: 'Inter_600SemiBold', fontWeight: 'normal', fontSize: 14, color: '#000' },
  text2: { fontFamily: 'Inter_400Regular', fontSize: 13, color: '#4A4A4A' },
});
