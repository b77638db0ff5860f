/*
 * Runs the launch routine with a loader handed in by each test, so the SDK it meets can be whole,
 * partial, failing or never asked for. The routine resolves to nothing in every case, so the
 * outcome is read from the call counts of the mocks and from the two console spies, which also
 * keep the output quiet.
 */
import type { FacebookSdk } from '@/platform/facebook';

import { FACEBOOK_TEST_EVENT, initializeFacebookSDK } from './initializeFacebookSDK';

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A part is left out only when its flag is exactly false, so no argument gives a full SDK. Both
 * mocks are returned even when the SDK lacks them, which lets a test assert that a missing part
 * was not reached.
 */
function fakeSdk(parts: { initialize?: boolean; logger?: boolean; initThrows?: boolean } = {}) {
  const initializeSDK = jest.fn(() => {
    if (parts.initThrows) throw new Error('missing app id');
  });
  const logEvent = jest.fn();
  const sdk: FacebookSdk = {
    Settings: parts.initialize === false ? {} : { initializeSDK },
    AppEventsLogger: parts.logger === false ? {} : { logEvent },
  };
  return { sdk, initializeSDK, logEvent };
}

describe('initializeFacebookSDK', () => {
  it('inside the sandbox client it touches no SDK and says so', async () => {
    const load = jest.fn();
    await initializeFacebookSDK(true, load);
    expect(load).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/sandbox/);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('initialises, logs the test event, then reports success', async () => {
    const { sdk, initializeSDK, logEvent } = fakeSdk();
    await initializeFacebookSDK(false, async () => sdk);
    expect(initializeSDK).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledWith(FACEBOOK_TEST_EVENT);
    // Jest numbers the calls of all mocks in one sequence, so the smaller number ran first; the
    // two call checks above would pass in either order.
    expect(initializeSDK.mock.invocationCallOrder[0]).toBeLessThan(
      logEvent.mock.invocationCallOrder[0],
    );
    expect(log).toHaveBeenCalledWith('✅ Facebook SDK inicializado');
  });

  it.each<[string, { initialize?: boolean; logger?: boolean }]>([
    ['without an initialise operation sends no event', { initialize: false }],
    ['without an event logger only initialises', { logger: false }],
  ])('an SDK %s, and still reports success', async (_name, parts) => {
    const { sdk, initializeSDK, logEvent } = fakeSdk(parts);
    await initializeFacebookSDK(false, async () => sdk);
    expect(logEvent).not.toHaveBeenCalled();
    // The first row expects 0 and still no event although its logger is present, because the event
    // is sent only inside the initialise branch; the second row expects 1.
    expect(initializeSDK).toHaveBeenCalledTimes(parts.initialize === false ? 0 : 1);
    expect(log).toHaveBeenCalledWith('✅ Facebook SDK inicializado');
  });

  it.each([
    ['the SDK cannot be loaded', async () => Promise.reject(new Error('native module missing'))],
    ['initialising throws', async () => fakeSdk({ initThrows: true }).sdk],
  ])('when %s it logs the failure and goes on', async (_name, load) => {
    await expect(initializeFacebookSDK(false, load)).resolves.toBeUndefined();
    // The matcher accepts only a string, so passing the whole error object to the console would
    // fail here.
    expect(errorLog).toHaveBeenCalledWith(
      '❌ Error al inicializar Facebook SDK:',
      expect.stringMatching(/native module missing|missing app id/),
    );
    expect(log).not.toHaveBeenCalledWith('✅ Facebook SDK inicializado');
  });
});
