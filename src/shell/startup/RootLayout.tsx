import './fontScalingOff';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { holdSplash } from '@/platform/fonts';
import { PageTitle } from '@/platform/pageTitle';
import { CustomAlert } from '@/shell/CustomAlert';

import { NoConectionScreen } from './NoConectionScreen';
import { restoreStoredUser } from './restoreStoredUser';
import { toastConfig, useToastsFollowScreen } from './toastConfig';
import { useRootLayoutViewModel } from './useRootLayoutViewModel';
import { useSessionGuard } from './useSessionGuard';

// Before anything is drawn: the splash stays until the fonts are in, and whatever route
// opens first already sees the stored user.
holdSplash();
restoreStoredUser();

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
      <>
        <PageTitle />
        <NoConectionScreen />
      </>
    );
  }

  return (
    <View style={styles.fill}>
      <PageTitle />
      <SafeAreaProvider>
        <ToastHost>
          {/* The control kit's provider wraps each signed-in screen (src/routes/lazyScreen): the
              signed-out pages load without the kit. */}
          <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />
          <CustomAlert />
          <StatusBar style="light" />
        </ToastHost>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
