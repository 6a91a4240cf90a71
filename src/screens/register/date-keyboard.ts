import type { KeyboardTypeOptions } from 'react-native';

/** iOS's digits-and-punctuation keyboard, for the day, month and year fields. */
export const DATE_KEYBOARD: KeyboardTypeOptions = 'numbers-and-punctuation';
