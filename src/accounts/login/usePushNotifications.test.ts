/*
 * Runs the push hook alone, against a mocked platform module, and checks the token it returns, the
 * alerts it raises and the listeners it adds and removes. The hook registers once per run and
 * remembers that in pushRun, outside React, so beforeEach has to clear the flag for each test to
 * start as a fresh run. The failing cases change one answer of an otherwise working set-up and
 * expect one alert and an empty token.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as push from '@/platform/push';
import { showSystemAlert } from '@/platform/systemAlert';
import * as settings from '@/shell/settings';

import { pushRun, usePushNotifications } from './usePushNotifications';

jest.mock('@/platform/push', () => ({
  __esModule: true,
  pushSupported: true,
  setForegroundRule: jest.fn(),
  setDefaultChannel: jest.fn(),
  isPhysicalDevice: jest.fn(),
  permissionGranted: jest.fn(),
  askPermission: jest.fn(),
  getPushToken: jest.fn(),
  onNotificationReceived: jest.fn(),
  onNotificationTapped: jest.fn(),
}));
jest.mock('@/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
// A plain object instead of the real settings, so the project id can be changed from test to test.
jest.mock('@/shell/settings', () => ({ __esModule: true, PUSH_PROJECT_ID: 'project-1' }));

// The mocked module object is writable, unlike a real module namespace.
const mocked = push as jest.Mocked<typeof push> & { pushSupported: boolean };
const alert = showSystemAlert as jest.Mock;
const config = settings as { PUSH_PROJECT_ID: string };
/**
 * Collects the handle of every subscription made, whichever of the two listeners it is for.
 */
const subscriptions: { remove: jest.Mock }[] = [];

beforeEach(() => {
  // Without this only the first test would register; the later ones would find the run already
  // started.
  pushRun.listenersAttached = false;
  mocked.pushSupported = true;
  config.PUSH_PROJECT_ID = 'project-1';
  // Emptied in place, since the array is a constant that the subscribe function below keeps
  // pushing to.
  subscriptions.length = 0;
  mocked.setDefaultChannel.mockReset().mockResolvedValue(undefined);
  mocked.isPhysicalDevice.mockReset().mockReturnValue(true);
  mocked.permissionGranted.mockReset().mockResolvedValue(true);
  mocked.askPermission.mockReset().mockResolvedValue(true);
  mocked.getPushToken.mockReset().mockResolvedValue('ExponentPushToken[abc]');
  // Each call returns its own handle with its own remove mock, so the removals can be counted one
  // by one.
  const subscribe = () => {
    const sub = { remove: jest.fn() };
    subscriptions.push(sub);
    return sub;
  };
  mocked.onNotificationReceived.mockReset().mockImplementation(subscribe);
  mocked.onNotificationTapped.mockReset().mockImplementation(subscribe);
  alert.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Settles the registration that the first render started. */
async function settle() {
  // A timer of 0 ms fires after the promise callbacks already queued, so the chain of awaits in
  // the registration has run by then. The tests use it where the token stays empty and there is no
  // change to wait for.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('sets the foreground rule once, when the module is loaded', () => {
  // The rule is set by the module's top-level code, which ran on the import above. An isolated
  // registry makes the require run it again, and requireMock inside it returns the instance that
  // this new copy will use, not `mocked`.
  jest.isolateModules(() => {
    const fresh = jest.requireMock('@/platform/push') as typeof mocked;
    fresh.setForegroundRule.mockClear();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./usePushNotifications');
    expect(fresh.setForegroundRule).toHaveBeenCalledTimes(1);
    expect(fresh.setForegroundRule).toHaveBeenCalledWith({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });
});

test('registers with the project id, sets up the channel and holds the token', async () => {
  const { result } = renderHook(() => usePushNotifications());
  await waitFor(() => expect(result.current.expoPushToken).toBe('ExponentPushToken[abc]'));
  expect(mocked.getPushToken).toHaveBeenCalledWith('project-1');
  expect(mocked.setDefaultChannel).toHaveBeenCalledWith({
    id: 'default',
    name: 'default',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
  // Permission was already granted, so the user is not asked a second time.
  expect(mocked.askPermission).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test('asks for permission when it is not granted yet, and goes on once given', async () => {
  // Only the first check says no; askPermission keeps its granted answer from beforeEach.
  mocked.permissionGranted.mockResolvedValue(false);
  const { result } = renderHook(() => usePushNotifications());
  await waitFor(() => expect(result.current.expoPushToken).toBe('ExponentPushToken[abc]'));
  expect(mocked.askPermission).toHaveBeenCalledTimes(1);
});

// The arrangements are functions because they must run inside the test, after beforeEach has set
// the working answers; run while the table is built, they would be overwritten.
describe.each([
  [
    'not a physical device',
    () => mocked.isPhysicalDevice.mockReturnValue(false),
    'Must use physical device for push notifications',
  ],
  [
    'permission refused',
    () => {
      mocked.permissionGranted.mockResolvedValue(false);
      mocked.askPermission.mockResolvedValue(false);
    },
    'Permission not granted to get push token for push notification!',
  ],
  [
    'no project id',
    () => {
      config.PUSH_PROJECT_ID = '';
    },
    'Project ID not found',
  ],
  [
    'push service failure',
    () => mocked.getPushToken.mockRejectedValue(new Error('Fetching the token failed')),
    'Fetching the token failed',
  ],
])('registration fails: %s', (name, arrange, message) => {
  test('one system alert with the message, and the token stays empty', async () => {
    arrange();
    const { result } = renderHook(() => usePushNotifications());
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(message);
    expect(result.current.expoPushToken).toBe('');
    // The other three causes are found before the token is requested; only this one comes from the
    // request itself.
    if (name !== 'push service failure') expect(mocked.getPushToken).not.toHaveBeenCalled();
  });
});

test('a channel that cannot be set up does not stop the registration', async () => {
  // The channel's failure is not one of the alerting causes: the token still arrives and the user
  // is told nothing.
  mocked.setDefaultChannel.mockRejectedValue(new Error('no channel'));
  const { result } = renderHook(() => usePushNotifications());
  await waitFor(() => expect(result.current.expoPushToken).toBe('ExponentPushToken[abc]'));
  expect(alert).not.toHaveBeenCalled();
});

test('once per run: a later showing asks nothing, alerts nothing and keeps an empty token', async () => {
  mocked.permissionGranted.mockResolvedValue(false);
  mocked.askPermission.mockResolvedValue(false);
  const first = renderHook(() => usePushNotifications());
  await settle();
  expect(alert).toHaveBeenCalledTimes(1);
  // One listener for received and one for tapped notifications, added even though permission was
  // refused.
  expect(subscriptions).toHaveLength(2);
  first.unmount();
  // The unmount removes both, each exactly once.
  expect(subscriptions.every((s) => s.remove.mock.calls.length === 1)).toBe(true);

  // The flag in pushRun is still set after the unmount, so this second showing skips the
  // registration and its counts stay at one.
  const second = renderHook(() => usePushNotifications());
  await settle();
  expect(second.result.current.expoPushToken).toBe('');
  expect(mocked.askPermission).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(subscriptions).toHaveLength(2);
});

test('where push is not supported (the browser) nothing is attempted', async () => {
  mocked.pushSupported = false;
  const { result } = renderHook(() => usePushNotifications());
  await settle();
  expect(result.current.expoPushToken).toBe('');
  // Not even the device check runs, so a browser user does not get the alert about needing a
  // physical device.
  expect(mocked.isPhysicalDevice).not.toHaveBeenCalled();
  expect(mocked.setDefaultChannel).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});
