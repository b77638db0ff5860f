import { useEffect, useState } from 'react';

import * as push from '@/platform/push';
import type { ChannelSettings, ForegroundRule } from '@/platform/pushTypes';
import { showSystemAlert } from '@/platform/systemAlert';
import { PUSH_PROJECT_ID } from '@/shell/settings';

// Notifications that arrive while the app is open: alert, sound and badge, but no banner.
export const FOREGROUND_RULE: ForegroundRule = {
  shouldShowAlert: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
  shouldShowBanner: false,
  shouldShowList: false,
};

export const DEFAULT_CHANNEL: ChannelSettings = {
  id: 'default',
  name: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

push.setForegroundRule(FOREGROUND_RULE);

// Shared by every user of the hook for the whole run: registration happens once.
export const pushRun = { listenersAttached: false };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

async function registerForPushNotificationsAsync(): Promise<string> {
  push.setDefaultChannel(DEFAULT_CHANNEL).catch((error: unknown) => {
    console.log('Notification channel error:', messageOf(error));
  });

  if (!push.isPhysicalDevice()) {
    throw new Error('Must use physical device for push notifications');
  }

  let granted = await push.permissionGranted();
  if (!granted) granted = await push.askPermission();
  if (!granted) {
    throw new Error('Permission not granted to get push token for push notification!');
  }

  const projectId = PUSH_PROJECT_ID;
  if (!projectId) throw new Error('Project ID not found');

  return push.getPushToken(projectId);
}

/**
 * Registers the device for push notifications the first time the login screen shows
 * in a run, and holds the token to send with the login. A failed registration is told
 * to the user in a system dialog and leaves the token empty: a failure text is no token.
 */
export function usePushNotifications(): { expoPushToken: string } {
  const [expoPushToken, setExpoPushToken] = useState('');

  useEffect(() => {
    if (!push.pushSupported || pushRun.listenersAttached) return undefined;

    registerForPushNotificationsAsync().then(
      (token) => setExpoPushToken(token ?? ''),
      (error: unknown) => {
        const message = messageOf(error);
        showSystemAlert(message);
        console.log(`Push registration failed: ${message}`);
        setExpoPushToken('');
      },
    );

    pushRun.listenersAttached = true;
    // Notifications need no handling beyond the foreground rule.
    const received = push.onNotificationReceived(() => {});
    const tapped = push.onNotificationTapped(() => {});
    return () => {
      received.remove();
      tapped.remove();
    };
  }, []);

  return { expoPushToken };
}
