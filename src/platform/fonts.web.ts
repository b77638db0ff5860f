import { INTER_FONTS } from './interFonts';

export { INTER_FONTS };

/**
 * The pre-rendered page declares the Inter faces itself (app/+html.tsx, `font-display: swap`),
 * so nothing waits for a font file: the first render already draws, as the static page did.
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  return { loaded: true, error: null };
}

// The browser has no launch splash.
export function holdSplash(): void {}

export function hideSplash(): Promise<void> {
  return Promise.resolve();
}
