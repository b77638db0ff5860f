// The browser is no physical device and has no push service for this app:
// registration is never attempted, and nothing here touches expo-notifications.
import type { ChannelSettings, ForegroundRule, Subscription } from './pushTypes';

export type { ChannelSettings, ForegroundRule, Subscription };

export const pushSupported: boolean = false;

export function setForegroundRule(_rule: ForegroundRule): void {}

export async function setDefaultChannel(_channel: ChannelSettings): Promise<void> {}

export function isPhysicalDevice(): boolean {
  return false;
}

export async function permissionGranted(): Promise<boolean> {
  return false;
}

export async function askPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('No push service in the browser');
}

const none: Subscription = { remove: () => {} };

export function onNotificationReceived(_listener: () => void): Subscription {
  return none;
}

export function onNotificationTapped(_listener: () => void): Subscription {
  return none;
}
