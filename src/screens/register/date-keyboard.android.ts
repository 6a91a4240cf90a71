import type { KeyboardTypeOptions } from 'react-native';

/** Android has no digits-and-punctuation keyboard (it would show the full text one): the number pad. */
export const DATE_KEYBOARD: KeyboardTypeOptions = 'number-pad';
