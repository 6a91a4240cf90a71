/** The app's palette by name; screens use these, never colour literals. */
export const colors = {
  purple: '#5933CC',
  teal: '#5CBCA7',
  darkText: '#2D334A',
  greyText: '#8A92A4',
  lightField: '#EFEEF0',
  white: '#FFFFFF',
  black: '#000000',
  pageBackground: '#F7F6FA',
  webBackdrop: '#E4E1EC',
  transparent: 'transparent',
} as const;
