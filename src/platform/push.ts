/*
 * Wraps expo-notifications and expo-device in a small set of functions, so callers deal with plain
 * booleans, strings and subscriptions. Apart from the Android check for channels, each call goes
 * straight to the library, and its failures reach the caller. No state is held here: whoever
 * subscribes owns the returned subscription and ends it with `remove`.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ChannelSettings, ForegroundRule, Subscription } from './pushTypes';

export type { ChannelSettings, ForegroundRule, Subscription };

/** Phones can register with the push service; the browser cannot. */
export const pushSupported: boolean = true;

/**
 * The same rule answers every notification; a later call replaces the handler.
 */
export function setForegroundRule(rule: ForegroundRule): void {
  Notifications.setNotificationHandler({ handleNotification: async () => rule });
}

/** Channels exist on Android only; elsewhere there is nothing to set up. */
export async function setDefaultChannel(channel: ChannelSettings): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function permissionGranted(): Promise<boolean> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted';
}

/**
 * Unlike `permissionGranted`, which only reads the status, this may show the system prompt.
 */
export async function askPermission(): Promise<boolean> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted';
}

/**
 * Gives an empty string when the answer carries no data, so callers must check for that.
 */
export async function getPushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token?.data ?? '';
}

export function onNotificationReceived(listener: () => void): Subscription {
  return Notifications.addNotificationReceivedListener(listener);
}

export function onNotificationTapped(listener: () => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener(listener);
}
