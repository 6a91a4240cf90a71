import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { images } from '@/assets';
import { StatusPageType } from '@/components/status/status-page-type';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors } from '@/theme';

import { arcDip, curvedPath, getArcRadius, setArcRadius } from './curved-path';

export type CurvedShapeProps = {
  type: StatusPageType;
  success: boolean;
  network?: boolean;
  pictureAddress?: string;
};

/** The picture for a result: failure, slip success, a custom picture, or plain success. */
export function curvedShapePicture({ type, success, pictureAddress }: CurvedShapeProps): number | string {
  if (!success) return images.exclamation;
  if (type === StatusPageType.scanSlip) return images.slipSuccess;
  if (type === StatusPageType.custom && pictureAddress) return pictureAddress;
  return images.successStatus;
}

/** The teal curved header with its picture, over the top of status and intro pages. */
export function CurvedShape(props: CurvedShapeProps) {
  const { width, height } = useScreenSize();
  setArcRadius(height / 2);
  const paintedHeight = height * 0.4;
  const radius = getArcRadius();
  const canvasHeight = paintedHeight + arcDip(width, radius);
  const picture = curvedShapePicture(props);
  const source = props.network && typeof picture === 'string' ? { uri: picture } : picture;

  return (
    <View style={{ width, height: height * 0.5 }}>
      <Svg width={width} height={canvasHeight} style={styles.paint} testID="curved-shape-paint">
        <Path d={curvedPath(width, paintedHeight, radius)} fill={colors.teal} />
      </Svg>
      <Image
        source={source}
        contentFit="contain"
        style={{ width, height: height * 0.5 }}
        accessibilityIgnoresInvertColors
        accessible={false}
        accessibilityLabel=""
        testID="curved-shape-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({ paint: { position: 'absolute', top: 0, left: 0 } });
