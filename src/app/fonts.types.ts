/*
 * Keys a table of numeric font sources by the values of `fontFamilies`, so a missing weight fails
 * type checking.
 */
import type { fontFamilies } from '@/theme/typography';

export type FontSources = Record<(typeof fontFamilies)[keyof typeof fontFamilies], number>;
