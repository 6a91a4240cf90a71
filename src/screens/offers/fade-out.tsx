import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/theme';

const FADE_WIDTH = 14;

/** Fades a name that runs past its box into the page instead of cutting it off at a letter. */
export function FadeOut({ id }: { id: string }) {
  return (
    <Svg width={FADE_WIDTH} height="100%" style={styles.fade} pointerEvents="none" aria-hidden testID="category-name-fade">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={colors.pageBackground} stopOpacity={0} />
          <Stop offset="1" stopColor={colors.pageBackground} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({ fade: { position: 'absolute', top: 0, right: 0, bottom: 0 } });
