/*
 * Draws the account menu and decides nothing itself: each row hands its press to a callback from
 * the view model, one opening the account data, the other asking for confirmation before the
 * deletion.
 */
import { View } from 'react-native';

import { MenuHeading, MenuRow } from '../settings/MenuRow';
import { styles } from '../settings/styles';
import type { AccountViewModel } from './useAccountViewModel';

export function AccountContent({ openAccountData, confirmDeletion }: AccountViewModel) {
  return (
    <View style={styles.menu}>
      <MenuHeading>CUENTA</MenuHeading>
      <MenuRow
        label="Datos de la cuenta"
        icon="person-outline"
        onPress={openAccountData}
        testID="account-data"
      />
      <MenuRow
        label="Eliminar cuenta"
        icon="trash-outline"
        onPress={confirmDeletion}
        testID="account-delete"
      />
    </View>
  );
}
