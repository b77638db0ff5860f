import { signIn, signOut } from './session';
import { wire } from './wireServer';

interface WireSuiteOptions {
  /** Requires the modules under test; runs once the server knows its port. */
  load: () => void;
  /** Start every test with the standard login record stored (else signed out). */
  signedIn?: boolean;
  beforeEachTest?: () => void;
}

/**
 * The lifecycle every wire test file shares: one local server for the file, a fresh session
 * and request log before each test, and console errors captured for the log assertions.
 */
export function wireSuite({ load, signedIn = false, beforeEachTest }: WireSuiteOptions) {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});

  beforeAll(async () => {
    await wire.start();
    load();
  });
  afterAll(() => {
    errorLog.mockRestore();
    return wire.stop();
  });

  beforeEach(async () => {
    await signOut();
    if (signedIn) signIn();
    wire.reset();
    beforeEachTest?.();
    errorLog.mockClear();
  });

  return { errorLog };
}
