// Every style names these keys as font families.
export const INTER_FONTS = {
  Inter_100Thin: require('../../assets/fonts/Inter_100Thin.ttf'),
  Inter_200ExtraLight: require('../../assets/fonts/Inter_200ExtraLight.ttf'),
  Inter_300Light: require('../../assets/fonts/Inter_300Light.ttf'),
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.ttf'),
  Inter_800ExtraBold: require('../../assets/fonts/Inter_800ExtraBold.ttf'),
  Inter_900Black: require('../../assets/fonts/Inter_900Black.ttf'),
} as const;
