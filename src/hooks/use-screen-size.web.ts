import { useWindowDimensions } from 'react-native';

import { PHONE_COLUMN_WIDTH } from '@/theme';

/** On a desktop browser the app is a phone-width column; its width is the screen's. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}
