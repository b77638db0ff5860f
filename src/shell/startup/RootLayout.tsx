import './fontScalingOff';

import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { holdSplash } from '@/platform/fonts';
import { PageTitle } from '@/platform/pageTitle';
import { useTakenOver } from '@/platform/takenOver';
import { CustomAlert } from '@/shell/CustomAlert';
import { PhoneColumn } from '@/shell/PhoneColumn';
import { type LoadLiveControls, useLiveSession } from '@/shell/useLiveSession';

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
  // Web: the toast layer is not part of the pre-rendered page; it comes after React has taken the
  // page over, so its entrance animation does not run inside the start-up's blocking work.
  const toastsReady = useTakenOver();
  return (
    <>
      {children}
      {toastsReady ? <Toast config={toastConfig} /> : null}
    </>
  );
}

const SCREEN_OPTIONS = { headerShown: false, animation: 'slide_from_right' } as const;

/**
 * The navigator and what sits beside it. It depends on the connection alone: the layout above
 * it is drawn again whenever the address changes, and the whole navigator with it otherwise.
 */
const AppNavigator = memo(function AppNavigator({ isConnected }: { isConnected: boolean }) {
  return (
    <SafeAreaProvider>
      <ToastHost>
        {/* The control kit's provider wraps each signed-in screen (src/routes/lazyScreen): the
            signed-out pages load without the kit. */}
        <Stack screenOptions={SCREEN_OPTIONS} />
        <CustomAlert />
        {isConnected ? <StatusBar style="light" /> : null}
      </ToastHost>
    </SafeAreaProvider>
  );
});

export interface RootLayoutProps {
  /** Where the live connection's code comes from (src/routes); none in a bare layout. */
  loadLive?: LoadLiveControls;
}

export default function RootLayout({ loadLive }: RootLayoutProps = {}) {
  const { isConnected, fontsLoaded } = useRootLayoutViewModel();
  const pathname = usePathname();
  useSessionGuard(fontsLoaded && isConnected);
  useLiveSession(loadLive);
  // The navigator starts only online: offline, its first screen could not load its code.
  const [startedOnline, setStartedOnline] = useState(false);
  if (fontsLoaded && isConnected && !startedOnline) setStartedOnline(true);

  if (!fontsLoaded) return null;
  // At the start there is no screen to come back to, and the session check must run online.
  if (!isConnected && (!startedOnline || pathname === '/')) {
    return (
      <PhoneColumn>
        <PageTitle />
        <NoConectionScreen />
      </PhoneColumn>
    );
  }

  // Offline, the navigator is only hidden behind the notice: the screen that was shown, with
  // its history and what was typed, is there again when the connection returns.
  return (
    <PhoneColumn>
      <PageTitle />
      <View style={[styles.fill, !isConnected && styles.hidden]} testID="app-navigator">
        <AppNavigator isConnected={isConnected} />
      </View>
      {isConnected ? null : <NoConectionScreen />}
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
});
