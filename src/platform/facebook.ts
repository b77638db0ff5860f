import type { FacebookSdk } from './facebookTypes';

export type { FacebookSdk } from './facebookTypes';

/** Loads the native SDK only when start-up asks for it (it is absent in the sandbox client). */
export async function loadFacebookSdk(): Promise<FacebookSdk> {
  const sdk = await import('react-native-fbsdk-next');
  return { Settings: sdk.Settings, AppEventsLogger: sdk.AppEventsLogger };
}
