import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import palette from './palette.json';

/**
 * The app's Material 3 light theme: Paper's (its default theme is the light Material 3 one),
 * with every colour derived from the brand's seed by scripts/make-palette.mjs.
 */
export const theme: MD3Theme = { ...MD3LightTheme, dark: false, colors: palette.colors };
