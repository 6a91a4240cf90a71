import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import type { fontFamilies } from '@/theme/typography';

export type FontSources = Record<(typeof fontFamilies)[keyof typeof fontFamilies], number>;

/** Phones bundle the whole TrueType files of the weights the screens use. */
export const fontSources: FontSources = { Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold };
