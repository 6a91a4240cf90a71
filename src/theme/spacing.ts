export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Width of the phone column the web build is shown in on a desktop browser. */
export const PHONE_COLUMN_WIDTH = 430;

/**
 * Below this width (a phone with its text zoomed, or a small window) the bars keep their icons
 * and drop the words beside them, and rows that sit side by side wrap.
 */
export const NARROW_WIDTH = 320;
