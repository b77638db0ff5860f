/*
 * Root layout of the baseline app: a headerless stack inside the gesture, safe-area, Paper and
 * bottom-sheet providers, with no screens declared by hand.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

export default function Layout() {
  // Gesture handling needs its root view above everything that uses gestures. `Toast` comes after
  // `PaperProvider` so that it draws over the stack, which also leaves it outside Paper's theme
  // context.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider>
          <BottomSheetModalProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </BottomSheetModalProvider>
        </PaperProvider>
        <Toast />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
