import { useWindowDimensions } from 'react-native';

/** The size of the app's screen: the whole window on phones. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
