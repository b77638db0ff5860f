/* eslint-disable @typescript-eslint/no-require-imports -- font assets are required like the TTFs; the lint allow-list does not know woff2 */
// Every style names these keys as font families. The browser gets the same families as small
// woff2 files cut to the Latin range (scripts/make-web-fonts.mjs).
export const INTER_FONTS = {
  Inter_100Thin: require('../../assets/fonts/web/Inter_100Thin.woff2'),
  Inter_200ExtraLight: require('../../assets/fonts/web/Inter_200ExtraLight.woff2'),
  Inter_300Light: require('../../assets/fonts/web/Inter_300Light.woff2'),
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/web/Inter_800ExtraBold.woff2'),
  Inter_900Black: require('../../assets/fonts/web/Inter_900Black.woff2'),
} as const;
