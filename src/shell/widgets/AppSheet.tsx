import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetHandleProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, type AccessibilityRole } from 'react-native';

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

// The library marks the sheet, its handle and its backdrop as sliders ("adjustable"), which on
// web are sliders without a value wrapping focusable controls. The sheet is a dialog; the
// handle and backdrop are only for dragging and tapping away (Escape also closes).
const DIALOG = 'dialog' as AccessibilityRole;

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessible={false}
    accessibilityRole="none"
  />
);

const renderHandle = (props: BottomSheetHandleProps) => (
  <BottomSheetHandle {...props} accessible={false} accessibilityRole="none" />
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
  const close = useCallback(() => sheetRef.current?.dismiss(), [sheetRef]);
  useEscapeKey(open, close);

  useFocusEffect(
    useCallback(() => {
      const sheet = sheetRef.current;
      return () => sheet?.dismiss();
    }, [sheetRef]),
  );

  return (
    <BottomSheetModal
      ref={sheetRef}
      backdropComponent={renderBackdrop}
      handleComponent={renderHandle}
      backgroundStyle={styles.background}
      accessibilityRole={DIALOG}
      accessibilityLabel={accessibilityLabel}
      onChange={(index, position, type) => {
        setOpen(index >= 0);
        onChange?.(index, position, type);
      }}
      onDismiss={() => {
        setOpen(false);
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
});
