import { loadFacebookSdk, type FacebookSdk } from '@/platform/facebook';

import { errorText } from './errorText';

export const FACEBOOK_TEST_EVENT = 'tavro_test_event_sent_from_app';

/** Starts the Facebook SDK once at launch; never throws, nothing waits for it. */
export async function initializeFacebookSDK(
  isSandboxClient: boolean,
  loadSdk: () => Promise<FacebookSdk> = loadFacebookSdk,
): Promise<void> {
  try {
    if (isSandboxClient) {
      // The sandbox client carries no native Facebook module.
      console.log('Facebook SDK omitido: la app corre en el cliente sandbox de Expo');
      return;
    }
    const sdk = await loadSdk();
    if (typeof sdk.Settings?.initializeSDK === 'function') {
      sdk.Settings.initializeSDK();
      if (typeof sdk.AppEventsLogger?.logEvent === 'function') {
        sdk.AppEventsLogger.logEvent(FACEBOOK_TEST_EVENT);
      }
    }
    console.log('✅ Facebook SDK inicializado');
  } catch (error) {
    console.error('❌ Error al inicializar Facebook SDK:', errorText(error));
  }
}
