import type { TextStyle } from 'react-native';

/** Poppins is loaded per weight; each weight is its own family name on every platform. */
export const fontFamilies = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
} as const;

export type FontWeight = keyof typeof fontFamilies;

export function font(size: number, weight: FontWeight = 400): TextStyle {
  return { fontFamily: fontFamilies[weight], fontSize: size };
}
