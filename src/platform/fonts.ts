import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { INTER_FONTS } from './interFonts';

export { INTER_FONTS };

/** Loads the nine Inter weights; `error` is set when one of them could not be loaded. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(INTER_FONTS);
  return { loaded, error };
}

/** Keeps the launch splash up until `hideSplash`; a refusal only means it hides by itself. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}
