import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useFocusEffect } from 'expo-router';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';
import { useModalLayer } from '@/platform/modalLayer';
import { SHEET_ROLE } from '@/platform/sheetRole';
import { SheetLayerContext } from '@/shell/widgets/sheetLayer';

export interface AppSheetProps extends Omit<
  BottomSheetModalProps,
  'ref' | 'children' | 'accessibilityLabel'
> {
  sheetRef: RefObject<BottomSheetModal | null>;
  /** Spanish name that screen readers announce for the sheet. */
  accessibilityLabel: string;
  children: ReactNode;
}

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessibilityLabel="Cerrar la hoja"
  />
);

/** The drag handle, named in Spanish; the value tells that the sheet stands open. */
export function AppSheetHandle({
  nodeRef,
}: BottomSheetHandleProps & { nodeRef?: RefObject<View | null> }) {
  return (
    <View
      ref={nodeRef}
      testID="sheet-handle"
      style={styles.handle}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Asa de la hoja"
      accessibilityHint="Desliza hacia abajo para cerrarla"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={1}
      aria-valuetext="Abierta"
    >
      <View style={styles.indicator} />
    </View>
  );
}

/** The sheet's white card: decoration only (the library's own calls itself a slider). */
function AppSheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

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
  onAnimate,
  onDismiss,
  ...rest
}: AppSheetProps) {
  const [open, setOpenState] = useState(false);
  const openRef = useRef(false);
  const setOpen = (value: boolean) => {
    openRef.current = value;
    setOpenState(value);
  };
  const close = useCallback(() => sheetRef.current?.dismiss(), [sheetRef]);
  useEscapeKey(open, close);

  // The screen behind an open sheet is out of reach: inert on web, hidden from the screen
  // reader on phones (through the sheet host).
  const handleRef = useRef<View | null>(null);
  const renderHandle = useMemo(
    () =>
      function Handle(props: BottomSheetHandleProps) {
        return <AppSheetHandle {...props} nodeRef={handleRef} />;
      },
    [],
  );
  useModalLayer(open, handleRef);
  const layer = useContext(SheetLayerContext);
  useEffect(() => (open ? layer.opened() : undefined), [open, layer]);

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
      backgroundComponent={AppSheetBackground}
      accessibilityRole={SHEET_ROLE}
      {...rest}
      accessibilityLabel={accessibilityLabel}
      // Open from the start of the slide in: Escape pressed while it moves still closes it.
      onAnimate={(fromIndex, toIndex, fromPosition, toPosition) => {
        if (toIndex >= 0) setOpen(true);
        onAnimate?.(fromIndex, toIndex, fromPosition, toPosition);
      }}
      onChange={(index, position, type) => {
        setOpen(index >= 0);
        onChange?.(index, position, type);
      }}
      onDismiss={() => {
        setOpen(false);
        onDismiss?.();
      }}
    >
      {children}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { paddingVertical: 10, alignItems: 'center' },
  indicator: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#8A8A8A' },
});
