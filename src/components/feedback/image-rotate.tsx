import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { Picture } from '@/components/ui/picture';

// 6.3 rather than 2π: at each restart the picture steps back by a little under one degree.
const TURN_RADIANS = 6.3;
const TURN_MS = 1500;

/** The loader's picture turning without pause; a larger scale draws it smaller. */
export function ImageRotate({ scale }: { scale?: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const pixelRatio = scale === undefined || scale === 0 ? 2 : scale;
  // The web's Image has no resolveAssetSource; the picture's usual size stands in there.
  const source = typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(images.spin) : null;
  const width = (source?.width ?? 96) / pixelRatio;
  const height = (source?.height ?? 96) / pixelRatio;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${TURN_RADIANS}rad`] });
  return (
    <View style={styles.centre}>
      {/* The picture through the app's own, which on the web asks for it once however many loaders show. */}
      <Animated.View style={{ width, height, transform: [{ rotate }] }}>
        <Picture source={images.spin} accessibilityLabel="Loading" contentFit="fill" style={{ width, height }} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
