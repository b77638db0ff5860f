import './fontScalingOff';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { holdSplash } from '@/platform/fonts';
import { CustomAlert } from '@/shell/CustomAlert';
import { PhoneColumn } from '@/shell/PhoneColumn';
import { checkSoundAutoplay } from '@/shell/sessionSound';
import { paperSettings } from '@/shell/paperIcon';
import { theme } from '@/shell/theme';

import { NoConectionScreen } from './NoConectionScreen';
import { restoreStoredUser } from './restoreStoredUser';
import { toastConfig, useToastsFollowScreen } from './toastConfig';
import { useRootLayoutViewModel } from './useRootLayoutViewModel';
import { useSessionGuard } from './useSessionGuard';

// Before anything is drawn: the splash stays until the fonts are in, and whatever route
// opens first already sees the stored user.
holdSplash();
restoreStoredUser();
// Whether videos may start with sound is known before the first one plays.
checkSoundAutoplay();

/**
 * Toasts are drawn after everything else, so they sit above every screen, in Inter and
 * wrapping; a toast of the screen that was left does not stay over the next one.
 */
function ToastHost({ children }: { children: ReactNode }) {
  useToastsFollowScreen();
  return (
    <>
      {children}
      <Toast config={toastConfig} />
    </>
  );
}

export default function RootLayout() {
  const { isConnected, fontsLoaded } = useRootLayoutViewModel();
  useSessionGuard(fontsLoaded && isConnected);

  if (!fontsLoaded) return null;
  if (!isConnected) {
    return (
      <PhoneColumn>
        <NoConectionScreen />
      </PhoneColumn>
    );
  }

  return (
    <PhoneColumn>
      <SafeAreaProvider>
        <ToastHost>
          <PaperProvider theme={theme} settings={paperSettings}>
            <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />
            <CustomAlert />
            <StatusBar style="light" />
          </PaperProvider>
        </ToastHost>
      </SafeAreaProvider>
    </PhoneColumn>
  );
}
