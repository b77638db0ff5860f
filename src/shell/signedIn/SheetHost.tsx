import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { SheetLayerContext, type SheetLayer } from '@/shell/widgets/sheetLayer';

/**
 * Where a signed-in screen's sheets are drawn: over the whole screen, with gestures. While
 * one stands open the screen under it is hidden from phone screen readers (the web build
 * makes it inert through the sheet itself).
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const [openSheets, setOpenSheets] = useState(0);
  const layer = useMemo<SheetLayer>(
    () => ({
      opened: () => {
        setOpenSheets((n) => n + 1);
        let closed = false;
        return () => {
          if (closed) return;
          closed = true;
          setOpenSheets((n) => n - 1);
        };
      },
    }),
    [],
  );
  const hidden = openSheets > 0 && Platform.OS !== 'web';
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>
        <SheetLayerContext.Provider value={layer}>
          <View
            testID="sheet-host-screen"
            style={styles.fill}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={hidden}
          >
            {children}
          </View>
        </SheetLayerContext.Provider>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
