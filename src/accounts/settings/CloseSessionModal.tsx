/*
 * Asks for confirmation before a logout, in a bottom sheet. The sheet is mounted closed and the
 * owner of the ref presents it; "Cancelar" dismisses it through that same ref, and the other
 * button calls `logout`. Confirming does not dismiss the sheet here: the caller's `logout` decides
 * what happens to the screen.
 */
import { BottomSheetView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Text } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { HighlightedIcon, RoundedCustomButtom } from '@/shell/widgets';

import { styles } from './styles';

/**
 * The only snap point. With dynamic sizing off the sheet does not grow with its content, so a
 * longer text or another button needs this number raised too.
 */
const SHEET_HEIGHT = 420;

export interface CloseSessionModalProps {
  /**
   * Shared with whoever opens the sheet. `current` is null while no sheet is mounted, hence the
   * optional call in "Cancelar".
   */
  closeSessionModalRef: RefObject<BottomSheetModal | null>;
  logout: () => void;
}

/** The logout confirmation sheet, as high as its content. */
export function CloseSessionModal({ closeSessionModalRef, logout }: CloseSessionModalProps) {
  return (
    <AppSheet
      sheetRef={closeSessionModalRef}
      accessibilityLabel="Cerrar sesión"
      // The sheet's content is fixed: a fixed height measures the same on every platform.
      snapPoints={[SHEET_HEIGHT]}
      enableDynamicSizing={false}
    >
      <BottomSheetView style={styles.sheet} testID="close-session-sheet">
        <HighlightedIcon name="log-out" type="feather" color="#EF4444" size="small" />
        <Text style={[CommonStyles.text, styles.sheetTitle]}>¿Está seguro de cerrar sesión?</Text>
        <Text style={[CommonStyles.text, styles.sheetText]}>
          Saldrás de tu cuenta inmediatamente
        </Text>
        <RoundedCustomButtom
          label="Cerrar mi sesión"
          onPress={logout}
          backgroundColor="#000"
          color="#fff"
          fontSize={18}
          paddingVertical={14}
          testID="close-session-confirm"
        />
        <RoundedCustomButtom
          label="Cancelar"
          onPress={() => closeSessionModalRef.current?.dismiss()}
          backgroundColor="#fff"
          color="#000"
          borderWidth={2}
          borderColor="#000"
          fontSize={18}
          paddingVertical={12}
          testID="close-session-cancel"
        />
      </BottomSheetView>
    </AppSheet>
  );
}
