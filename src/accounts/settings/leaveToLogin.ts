import { router } from 'expo-router';

import { useStore } from '@/shell/store';

/**
 * The end of a session (logout, account deletion): the users followed during it are
 * forgotten, so a next account in the same run starts with none, and the whole history
 * gives way to the login screen. Emptying the stack first makes the browser step back to
 * the app's first history entry before that entry becomes "/login", so the browser's back
 * button then leaves the app instead of returning into it.
 */
export function leaveToLogin(): void {
  useStore.setState({ listOfNewFollowedUsers: [] });
  if (router.canDismiss()) router.dismissAll();
  router.replace('/login');
}
