// Test helper: the account screens on a real router stack, with the alert banner and the
// toast host above them, and stand-ins for the screens they lead to.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import BlockedUsers from '@/profiles/blockedusers/BlockedUsers';
import { CustomAlert } from '@/shell/CustomAlert';

import Account from '../account/Account';
import AccountData from '../accountdata/AccountData';
import PermissionGuide from '../permissionguide/PermissionGuide';
import Support from '../support/Support';
import Settings from './Settings';

/**
 * The provider has to surround the stack, or a sheet inside a screen could not be presented. The
 * alert and the toast come after the stack, so they are drawn over whichever screen is open.
 */
function RootStack() {
  return (
    <BottomSheetModalProvider>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      <CustomAlert />
      <Toast />
    </BottomSheetModalProvider>
  );
}

/**
 * Makes a screen that shows just its name, which tests can look for by text.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

/**
 * Keys are route paths as the router's files would name them. The default URL starts with nothing
 * beneath the menu; tests that go back start on "/home/profile" and push.
 */
export function renderSettings(initialUrl = '/settings') {
  return renderRouter(
    {
      _layout: RootStack,
      settings: Settings,
      account: Account,
      accountdata: AccountData,
      support: Support,
      permissionguide: PermissionGuide,
      blockedusers: BlockedUsers,
      login: stub('Pantalla de login'),
      savedpost: stub('Pantalla de guardados'),
      'home/profile': stub('Pantalla del perfil'),
      'otherprofile/[userId]': stub('Pantalla de otro perfil'),
    },
    { initialUrl },
  );
}
