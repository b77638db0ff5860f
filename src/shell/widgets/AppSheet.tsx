import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type AccessibilityRole } from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';

export interface AppSheetProps extends Omit<
  BottomSheetModalProps,
  'ref' | 'children' | 'accessibilityLabel'
> {
  sheetRef: RefObject<BottomSheetModal | null>;
  /** Spanish name that screen readers announce for the sheet. */
  accessibilityLabel: string;
  children: ReactNode;
}

// The library marks the sheet and its handle as sliders; in a browser that is a slider without
// a value holding buttons. The sheet is a dialog, the drag handle a plain drawing.
const SHEET_ROLE = 'dialog' as AccessibilityRole;
const renderHandle = () => (
  <View style={styles.handle}>
    <View style={styles.indicator} />
  </View>
);
const renderBackground = ({ style, pointerEvents }: BottomSheetBackgroundProps) => (
  <View pointerEvents={pointerEvents} style={[style, styles.background]} />
);

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessibilityLabel="Cerrar"
  />
);

/**
 * The app's bottom sheet: a dimming backdrop that closes it, a Spanish name, Escape closes
 * it on web, and it is dismissed when its screen loses focus (otherwise the library can
 * reopen it after navigating back).
 */
export function AppSheet({
  sheetRef,
  accessibilityLabel,
  children,
  onChange,
  ...rest
}: AppSheetProps) {
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const close = useCallback(() => sheetRef.current?.dismiss(), [sheetRef]);
  useEscapeKey(open, close);
  const setOpenState = (value: boolean) => {
    openRef.current = value;
    setOpen(value);
  };

  useFocusEffect(
    useCallback(() => {
      const sheet = sheetRef.current;
      // Only an open sheet: dismissing one that never opened leaves the library's modal stuck
      // half-dismissed, and the next present() then shows nothing.
      return () => {
        if (openRef.current) sheet?.dismiss();
      };
    }, [sheetRef]),
  );

  return (
    <BottomSheetModal
      ref={sheetRef}
      backdropComponent={renderBackdrop}
      handleComponent={renderHandle}
      backgroundComponent={renderBackground}
      accessibilityRole={SHEET_ROLE}
      accessibilityLabel={accessibilityLabel}
      onChange={(index, position, type) => {
        setOpenState(index >= 0);
        onChange?.(index, position, type);
      }}
      onDismiss={() => {
        setOpenState(false);
        rest.onDismiss?.();
      }}
      {...rest}
    >
      {children}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { paddingVertical: 10, alignItems: 'center' },
  indicator: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#7A7A7A' },
});
