import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselProps } from 'react-native-reanimated-carousel';

import { TURN_MS } from './slider-timing';

export type SliderCarouselProps = Omit<CarouselProps<number>, 'animation' | 'layout' | 'itemAnimation'>;

const animation = { type: 'timing', duration: TURN_MS, easing: Easing.inOut(Easing.ease) } as const;

/**
 * The carousel with the app's turn animation; loaded only when a slider is first shown. It brings
 * its own gesture root, so the gesture and animation libraries stay out of the app's first download.
 */
export default function SliderCarousel(props: SliderCarouselProps) {
  return (
    <GestureHandlerRootView>
      <Carousel {...props} animation={animation} />
    </GestureHandlerRootView>
  );
}
