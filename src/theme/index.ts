export { colors } from './colors';
export { font, fontFamilies, type FontWeight } from './typography';
export { spacing, PHONE_COLUMN_WIDTH, NARROW_WIDTH } from './spacing';
