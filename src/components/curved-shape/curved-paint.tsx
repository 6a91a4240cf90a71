import Svg, { Path } from 'react-native-svg';

import { colors } from '@/theme';

/** The teal curve itself; the SVG library comes with this file only. */
export default function CurvedPaint({ width, height, path }: { width: number; height: number; path: string }) {
  return (
    <Svg width={width} height={height} style={{ position: 'absolute', top: 0, left: 0 }} testID="curved-shape-paint">
      <Path d={path} fill={colors.teal} />
    </Svg>
  );
}
