import { lazy, Suspense, useMemo } from 'react';
import { View } from 'react-native';
import type { CarouselPanGesture } from 'react-native-reanimated-carousel';

import type { AutoSliderProps } from './auto-slider.types';
import { loadSliderCarousel } from './load-slider-carousel';
import { SLIDE_EVERY_MS, TURN_MS } from './slider-timing';

const SliderCarousel = lazy(loadSliderCarousel);

/** Horizontal swipes turn the slider; vertical ones still scroll the page around it. */
function configurePan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

/**
 * A slider that turns by itself and wraps around after the last item. With fewer than two
 * items it stands still.
 */
export function AutoSlider<T>({ items, width, height, keyOf, renderItem, onIndexChange, label, testID }: AutoSliderProps<T>) {
  // The same data between renders, so that a page storing the index does not disturb the slider.
  const indices = useMemo(() => items.map((_, index) => index), [items]);
  const turns = items.length >= 2;
  const placeholder = <View style={{ width, height }} />;
  if (items.length === 0) return placeholder;
  return (
    <View style={{ width, height }} testID={testID} accessibilityLabel={label}>
      <Suspense fallback={placeholder}>
        <SliderCarousel
          style={{ width, height }}
          data={indices}
          keyExtractor={(index) => keyOf(items[index] as T, index)}
          renderItem={({ index }) => renderItem(items[index] as T, index)}
          loop={turns}
          autoplay={turns}
          // The pause is counted from the end of a turn: pause plus turn make the 5 seconds.
          autoplayInterval={SLIDE_EVERY_MS - TURN_MS}
          scrollEnabled={turns}
          onConfigurePanGesture={configurePan}
          onSnapToItem={onIndexChange}
        />
      </Suspense>
    </View>
  );
}
