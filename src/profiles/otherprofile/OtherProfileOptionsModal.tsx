/*
 * Renders the bottom sheet with the actions a viewer can take on another profile. It holds no
 * state, and its rows do nothing but call the callbacks. On the profile screen these are the view
 * model's handover, which dismisses this sheet and presents the next one after a pause.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomSheetView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Pressable, Text } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { Hr } from '@/shell/widgets';

import { styles } from './styles';

interface Props {
  /**
   * Must be the same ref object that the header's menu button presents and the view model
   * dismisses.
   */
  sheetRef: RefObject<BottomSheetModal | null>;
  /**
   * Has to close this sheet as well, since the row does not.
   */
  onReport: () => void;
  /**
   * Leads to the confirmation sheet; the block itself is sent from there.
   */
  onBlock: () => void;
}

/** "Acciones": report or block, whatever the block state. */
export function OtherProfileOptionsModal({ sheetRef, onReport, onBlock }: Props) {
  return (
    <AppSheet sheetRef={sheetRef} accessibilityLabel="Acciones">
      <BottomSheetView style={styles.sheet} testID="profile-actions-sheet">
        <Text style={[CommonStyles.text, styles.sheetTitle]}>Acciones</Text>
        <Hr style={styles.sheetRule} />
        <Pressable
          testID="profile-action-report"
          accessibilityRole="button"
          accessibilityLabel="Reportar al usuario"
          onPress={onReport}
          style={styles.row}
        >
          <Ionicons name="warning-outline" size={22} color="#000" />
          <Text style={[CommonStyles.text, styles.rowText]}>Reportar al usuario</Text>
        </Pressable>
        <Pressable
          testID="profile-action-block"
          accessibilityRole="button"
          accessibilityLabel="Bloquear al usuario"
          onPress={onBlock}
          style={styles.row}
        >
          <Ionicons name="ban-outline" size={22} color="#000" />
          <Text style={[CommonStyles.text, styles.rowText]}>Bloquear al usuario</Text>
        </Pressable>
      </BottomSheetView>
    </AppSheet>
  );
}
