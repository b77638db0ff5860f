/*
 * Runs the phone push adapter against mocked Expo modules, so no device or push service is
 * involved. Jest hoists the `jest.mock` calls above the imports, which gives the adapter and these
 * tests the same mock functions. Each test sets an answer or a platform, calls the adapter, then
 * checks what reached the library or came back.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  getPushToken,
  onNotificationReceived,
  permissionGranted,
  setDefaultChannel,
  setForegroundRule,
} from './push';

// Only the library members these tests reach are listed; a test of another adapter function has to
// add what it calls. MAX is 7 here and the Android test expects that same number, so the two
// change together.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));

const notifications = Notifications as jest.Mocked<typeof Notifications>;
const channel = {
  id: 'default',
  name: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

// Puts back the platform name that the channel tests replace, so it does not leak into later
// tests.
afterEach(() => jest.restoreAllMocks());

test('the foreground rule answers every notification with the given presentation', async () => {
  const rule = {
    shouldShowAlert: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
    shouldShowBanner: false,
    shouldShowList: false,
  };
  setForegroundRule(rule);
  // The adapter hands its handler to the library, so the test takes it from the recorded call and
  // invokes it as the library would.
  const handler = notifications.setNotificationHandler.mock.calls[0][0];
  await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual(
    rule,
  );
});

test('on Android the channel gets maximum importance, the vibration and the light colour', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await setDefaultChannel(channel);
  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'default',
    importance: 7,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
});

test('elsewhere no channel is set up', async () => {
  // Drops earlier recorded calls, such as the Android test's, so the assertion covers this test
  // alone.
  notifications.setNotificationChannelAsync.mockClear();
  jest.replaceProperty(Platform, 'OS', 'ios');
  await setDefaultChannel(channel);
  expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
});

test('the token is the data of the push service answer, for the project id', async () => {
  notifications.getExpoPushTokenAsync.mockResolvedValue({
    type: 'expo',
    data: 'ExponentPushToken[x]',
  });
  await expect(getPushToken('project-1')).resolves.toBe('ExponentPushToken[x]');
  expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
});

test.each([
  ['granted', true],
  ['denied', false],
  ['undetermined', false],
])('permission %s counts as granted: %s', async (status, granted) => {
  // The cast allows an answer with just `status`, the one field the adapter reads.
  notifications.getPermissionsAsync.mockResolvedValue({ status } as never);
  await expect(permissionGranted()).resolves.toBe(granted);
});

test('a received notification reaches the listener; removing the subscription ends it', () => {
  const remove = jest.fn();
  notifications.addNotificationReceivedListener.mockReturnValue({ remove });
  const listener = jest.fn();
  const subscription = onNotificationReceived(listener);
  // Plays the library's part by calling the callback it was given.
  notifications.addNotificationReceivedListener.mock.calls[0][0]({} as Notifications.Notification);
  expect(listener).toHaveBeenCalledTimes(1);
  // The adapter returns the library's subscription itself, so this reaches the mocked `remove`
  // directly.
  subscription.remove();
  expect(remove).toHaveBeenCalledTimes(1);
});
