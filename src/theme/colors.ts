/** The app's palette by name; screens use these, never colour literals. */
export const colors = {
  purple: '#5933CC',
  teal: '#5CBCA7',
  /** Teal deep enough for white text on it (4.8:1): toasts and teal buttons. */
  tealText: '#2F7F6E',
  darkText: '#2D334A',
  /** Grey text, darkened from the brand grey #8A92A4 so it reads at 4.5:1 on white and on the page. */
  greyText: '#666E80',
  greyBrand: '#8A92A4',
  /** The claim states' red #EB5959 and orange #F67B31, deepened to read at 4.5:1 on white. */
  redText: '#C93838',
  orangeText: '#B3541E',
  lightField: '#EFEEF0',
  /** A field's error line. */
  errorText: '#B3261E',
  white: '#FFFFFF',
  black: '#000000',
  pageBackground: '#F7F6FA',
  webBackdrop: '#E4E1EC',
  /** The dark text at 45 %, dimming what lies under a dialog. */
  scrim: 'rgba(45, 51, 74, 0.45)',
  /** The dark text at about 12 %: the soft shadow of the reward cards. */
  cardShadow: '#2D334A1F',
  /** The dark text at 18 %: the shadow of the phone-wide column on a wide browser window. */
  columnShadow: 'rgba(45, 51, 74, 0.18)',
  /** The purple at about 12 % over the page: tinted buttons such as Cancel beside Redeem. */
  purpleTint: '#5933CC1F',
  /** The light purple behind "Resend OTP". */
  resendButton: '#EAE6F5',
  /** The slider dots other than the current one; decorative, so they need no text contrast. */
  inactiveDot: '#BDBDBD',
  transparent: 'transparent',
} as const;
