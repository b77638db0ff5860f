import { Asset } from 'expo-asset';

import { INTER_FONTS } from './interFonts';

type Family = keyof typeof INTER_FONTS;

// What the login page draws with: fetched with the page. The others load when a style first
// names them (the browser fetches a face only once some text uses it).
export const FIRST_SCREEN_FAMILIES: readonly Family[] = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_700Bold',
];

function urlOf(family: Family): string {
  return Asset.fromModule(INTER_FONTS[family]).uri;
}

/** One @font-face per family; `swap` draws the fallback face until the file is in. */
export function fontFaceCss(): string {
  return (Object.keys(INTER_FONTS) as Family[])
    .map(
      (family) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(urlOf(family))}) format("woff2");font-display:swap}`,
    )
    .join('\n');
}

export function preloadedFontUrls(): string[] {
  return FIRST_SCREEN_FAMILIES.map(urlOf);
}
