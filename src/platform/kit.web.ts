import type * as Kit from 'react-native-paper';

// The kit's index evaluates every control it has (tables, drawers, menus …), a quarter of a
// second of a phone's processor before the feed draws; the provider and the theme come from
// their own files instead: the very ones the index uses on web, so the context is shared.
/* eslint-disable @typescript-eslint/no-require-imports */
const provider = require('react-native-paper/lib/module/core/PaperProvider') as {
  default: typeof Kit.PaperProvider;
};
const lightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as {
  MD3LightTheme: typeof Kit.MD3LightTheme;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const PaperProvider = provider.default;
export const MD3LightTheme = lightTheme.MD3LightTheme;
