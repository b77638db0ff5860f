/*
 * Draws the settings menu as a heading and rows that pass each press to a callback of the view
 * model. It neither navigates nor clears anything itself; the logout row only opens the
 * confirmation sheet.
 */
import { View } from 'react-native';

import { MenuHeading, MenuRow } from './MenuRow';
import { styles } from './styles';
import type { SettingsViewModel } from './useSettingsViewModel';

/**
 * Accepts the whole view model but reads only the openers; the parent gives the sheet its ref and
 * `logout`.
 */
export function SettingsContent({
  openAccount,
  openSavedPosts,
  openBlockedUsers,
  openSupport,
  openCloseSession,
}: SettingsViewModel) {
  return (
    <View style={styles.menu}>
      <MenuHeading>MENÚ DE TAVRO</MenuHeading>
      <MenuRow
        label="Cuenta"
        icon="person-outline"
        onPress={openAccount}
        testID="settings-account"
      />
      <MenuRow
        label="Post guardados"
        icon="bookmark-outline"
        onPress={openSavedPosts}
        testID="settings-savedposts"
      />
      <MenuRow
        label="Usuarios bloqueados"
        icon="ban-outline"
        onPress={openBlockedUsers}
        testID="settings-blockedusers"
      />
      <MenuRow
        label="Reportar un problema"
        icon="construct-outline"
        onPress={openSupport}
        testID="settings-support"
      />
      <MenuRow label="Cerrar sesión" danger onPress={openCloseSession} testID="settings-logout" />
    </View>
  );
}
