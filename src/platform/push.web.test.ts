/*
 * Checks that the browser's push adapter reports no support and hands out a subscription that is
 * harmless to remove.
 */
import * as push from './push.web';

test('the browser receives no push: the subscription is there and does nothing', () => {
  const listener = jest.fn();
  const subscription = push.onNotificationReceived(listener);
  expect(() => subscription.remove()).not.toThrow();
  expect(listener).not.toHaveBeenCalled();
  expect(push.pushSupported).toBe(false);
});
