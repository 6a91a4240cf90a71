import { lazy, Suspense, useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import type { CarouselPanGesture } from 'react-native-reanimated-carousel';

import { loadSliderCarousel } from './load-slider-carousel';
import { SLIDE_EVERY_MS, TURN_MS } from './slider-timing';

const SliderCarousel = lazy(loadSliderCarousel);

/** Horizontal swipes turn the slider; vertical ones still scroll the page around it. */
function configurePan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

type Props<T> = {
  items: readonly T[];
  width: number;
  height: number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Told the index of the item that has come to rest in view. */
  onIndexChange: (index: number) => void;
  testID?: string;
};

/**
 * A slider that turns by itself and wraps around after the last item. With fewer than two
 * items it stands still.
 */
export function AutoSlider<T>({ items, width, height, keyOf, renderItem, onIndexChange, testID }: Props<T>) {
  // The same data between renders, so that a page storing the index does not disturb the slider.
  const indices = useMemo(() => items.map((_, index) => index), [items]);
  const turns = items.length >= 2;
  const placeholder = <View style={{ width, height }} />;
  if (items.length === 0) return placeholder;
  return (
    <View style={{ width, height }} testID={testID}>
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
