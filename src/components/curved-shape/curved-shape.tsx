import { View } from 'react-native';

import { images } from '@/assets';
import { lazyPart } from '@/components/lazy-part/lazy-part';
import { loadDrawings } from '@/components/lazy-part/load-drawings';
import { StatusPageType } from '@/components/status/status-page-type';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';

import { arcDip, curvedPath, getArcRadius, setArcRadius } from './curved-path';

// The SVG library is fetched with the first curved shape shown, not with the app.
// Without it (its code could not be fetched) the picture stands on a plain background.
const CurvedPaint = lazyPart(() => loadDrawings().then((module) => module.CurvedPaint), {
  loading: null,
  failed: () => null,
});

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
      <CurvedPaint width={width} height={canvasHeight} path={curvedPath(width, paintedHeight, radius)} />
      <Picture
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
