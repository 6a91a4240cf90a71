import regular from '../../assets/fonts/poppins-400.woff2';
import medium from '../../assets/fonts/poppins-500.woff2';
import semiBold from '../../assets/fonts/poppins-600.woff2';
import bold from '../../assets/fonts/poppins-700.woff2';

import type { FontSources } from './fonts';

/**
 * The web loads the same weights as WOFF2 files cut down to the characters the app's texts
 * and content use (scripts/make-web-fonts.ts makes them).
 */
export const fontSources: FontSources = {
  Poppins_400Regular: regular,
  Poppins_500Medium: medium,
  Poppins_600SemiBold: semiBold,
  Poppins_700Bold: bold,
};
