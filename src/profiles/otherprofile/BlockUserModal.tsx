/*
 * Renders the bottom sheet that asks for confirmation before a block and turns into a plain notice
 * once the user is blocked. It keeps no state and sends no request: the owner opens it through the
 * sheet ref, feeds it the block state and does the work in the callback.
 */
import { BottomSheetView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { HighlightedIcon, RoundedCustomButtom } from '@/shell/widgets';

import { styles } from './styles';

interface Props {
  sheetRef: RefObject<BottomSheetModal | null>;
  /**
   * May be empty while the details are still loading; the texts then show a bare @.
   */
  userName: string;
  /**
   * Picks both texts and also whether the confirm button exists, so a blocked user can't be
   * blocked again from here.
   */
  isUserBlocked: boolean;
  onBlock: () => void;
}

/** Asks before blocking; for an already blocked user it only says so. */
export function BlockUserModal({ sheetRef, userName, isUserBlocked, onBlock }: Props) {
  return (
    <AppSheet sheetRef={sheetRef} accessibilityLabel="Bloquear al usuario">
      <BottomSheetView style={[styles.sheet, styles.blockSheet]} testID="block-sheet">
        <HighlightedIcon name="alert-circle-outline" color="#EF4444" size="large" />
        <Text style={[CommonStyles.text, styles.blockSheetTitle]}>
          {isUserBlocked
            ? 'Este usario está bloqueado'
            : '¿Está seguro de bloquear a este usuario?'}
        </Text>
        <Text style={[CommonStyles.text, styles.blockSheetText]}>
          {isUserBlocked
            ? `Bloqueaste a @${userName} y no podrá interactuar o encontrar tu perfil en Tavro.`
            : `Bloquearás a @${userName} y no podrá interactuar o encontrar tu perfil en Tavro.`}
        </Text>
        {isUserBlocked ? null : (
          <View style={styles.blockButton}>
            <RoundedCustomButtom
              testID="block-confirm"
              label="Bloquear"
              onPress={onBlock}
              backgroundColor="#000"
              color="#fff"
              paddingVertical={14}
            />
          </View>
        )}
      </BottomSheetView>
    </AppSheet>
  );
}
