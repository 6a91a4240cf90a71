/*
 * Adapts Paper's light theme to the app's palette and regular Poppins face.
 */
import { MD3LightTheme, configureFonts } from 'react-native-paper';

import { colors } from './colors';
import { fontFamilies } from './typography';

/**
 * The spreads come first so these overrides win; unlisted colour roles keep Paper's defaults.
 */
export const paperTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.purple,
    secondary: colors.teal,
    surface: colors.white,
    background: colors.white,
    onSurface: colors.darkText,
  },
  fonts: configureFonts({ config: { fontFamily: fontFamilies[400] } }),
};
