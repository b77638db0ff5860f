import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState, type ReactNode, type RefObject } from 'react';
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

// The library's sheet, background, handle and backdrop call themselves sliders ("adjustable")
// with English names: on web, sliders without a value around focusable controls. The sheet is
// a dialog, the backdrop a Spanish close button; background and handle are only drawn.
const DIALOG = 'dialog' as AccessibilityRole;

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessibilityRole="button"
    accessibilityLabel="Cerrar la hoja"
    accessibilityHint=""
  />
);

const renderBackground = ({ style }: BottomSheetBackgroundProps) => (
  <View pointerEvents="none" style={[style, styles.background]} />
);

// Still the drag handle: the library wraps it in its own gesture area.
const renderHandle = () => (
  <View style={styles.handle}>
    <View style={styles.handleBar} />
  </View>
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
      backgroundComponent={renderBackground}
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
  handle: { alignItems: 'center', paddingVertical: 10 },
  handleBar: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#8A8A8A' },
});
