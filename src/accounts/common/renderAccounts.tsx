// Test helper: the signed-out screens on a real router stack with the toast host above them.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import Login from '../login/Login';
import NewPassword from '../newpassword/NewPassword';
import PasswordChanged from '../passwordchanged/PasswordChanged';
import Register from '../register/Register';
import TokenPassword from '../tokenpassword/TokenPassword';

/**
 * Headers and animations are off, so a pushed or replaced screen appears at once with only its own
 * content. Toast is a sibling of the Stack, so a message outlives the screen that raised it.
 */
function RootStack() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      <Toast />
    </>
  );
}

/**
 * The keys are route paths; 'home/feed' is a bare text, enough to see where a login landed.
 */
export function renderAccounts(initialUrl = '/login') {
  return renderRouter(
    {
      _layout: RootStack,
      login: Login,
      register: Register,
      newpassword: NewPassword,
      tokenpassword: TokenPassword,
      passwordchanged: PasswordChanged,
      'home/feed': () => <Text>Pantalla del feed</Text>,
    },
    { initialUrl },
  );
}
