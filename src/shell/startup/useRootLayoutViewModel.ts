import { useEffect, useRef, useState } from 'react';

import { hideSplash, useAppFonts } from '@/platform/fonts';
import { subscribeToNetworkState } from '@/platform/network';

import { errorText } from './errorText';
import { initializeFacebookSDK } from './initializeFacebookSDK';
import { useSandboxClientDetection } from './useSandboxClientDetection';

export function useRootLayoutViewModel(): { isConnected: boolean; fontsLoaded: boolean } {
  const fonts = useAppFonts();
  // A font that fails to load leaves the system font in its place rather than a blank app.
  const fontsLoaded = fonts.loaded || fonts.error !== null;
  const [isConnected, setIsConnected] = useState(true);
  const isSandboxClient = useSandboxClientDetection();
  const facebookStarted = useRef(false);

  useEffect(() => {
    if (fonts.error) console.error('Error loading fonts:', errorText(fonts.error));
  }, [fonts.error]);

  // Connected until the first report says otherwise; no report of the flag counts as offline.
  useEffect(() => subscribeToNetworkState((connected) => setIsConnected(connected ?? false)), []);

  useEffect(() => {
    if (facebookStarted.current) return;
    facebookStarted.current = true;
    void initializeFacebookSDK(isSandboxClient);
  }, [isSandboxClient]);

  useEffect(() => {
    if (!fontsLoaded) return;
    const logFailure = (error: unknown) =>
      console.error('Error hiding splash screen:', errorText(error));
    try {
      hideSplash().catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }, [fontsLoaded]);

  return { isConnected, fontsLoaded };
}
