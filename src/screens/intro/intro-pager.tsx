/*
 * Draws the intro screens in a carousel and keeps the controls below it in step. The carousel
 * waits for a first layout, as it needs a size in pixels. A button goes through moveTo, which only
 * starts the scroll; the page number changes in onSettled, once the carousel has come to rest, and
 * a swipe ends there too. That one place also lifts the moving and skipping marks.
 */
import { useRef, useState } from 'react';
import { type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { IntroScreenResponse } from '@/models/intro-screen-response';

import { IntroControls } from './intro-controls';
import { IntroScreen, introPagerStyles } from './intro-screen';

const MOVE_MS = 350;
// Fast at first, then a long gentle settle.
const fastLinearToSlowEaseIn = Easing.bezier(0.18, 1, 0.04, 1);
const animation = { type: 'timing', duration: MOVE_MS, easing: fastLinearToSlowEaseIn } as const;

type Props = { screens: readonly IntroScreenResponse[]; onIntroEnd: () => void };

/** The intro screens in a pager with "Skip", the dots, the forward arrow and "Done". */
export function IntroPager({ screens, onIntroEnd }: Props) {
  const carousel = useRef<CarouselRef>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [page, setPage] = useState(0);
  const [skipping, setSkipping] = useState(false);
  // Set while a move started by a button runs; the arrow and "Done" wait for it.
  const moving = useRef(false);
  const last = screens.length - 1;
  const onLast = page === last;

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // An equal size is not stored again: a new object would cause another render with nothing
    // changed.
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };

  const moveTo = (target: number) => {
    // Keeps the target in the list: with three screens, 3 becomes 2. An empty list makes last -1,
    // which the outer bound lifts to 0.
    const index = Math.max(0, Math.min(last, target));
    // False means no scroll began. Marking a move here would block the arrow and "Done", as no
    // settling would follow to lift the mark.
    if (index === page || carousel.current === null) return false;
    moving.current = true;
    carousel.current.scrollTo({ index, animated: true });
    return true;
  };

  const onSettled = (index: number) => {
    moving.current = false;
    setSkipping(false);
    setPage(index);
  };

  return (
    <SafeAreaView style={styles.page}>
      {/* A gesture root of its own keeps the gesture libraries out of the app's first download. */}
      <GestureHandlerRootView style={styles.pager} onLayout={onLayout}>
        {size === null ? null : (
          <Carousel
            ref={carousel}
            data={screens as IntroScreenResponse[]}
            style={{ width: size.width, height: size.height }}
            loop={false}
            overscrollEnabled
            animation={animation}
            onSnapToItem={onSettled}
            renderItem={({ item }) => <IntroScreen screen={item} width={size.width} height={size.height} />}
          />
        )}
      </GestureHandlerRootView>
      <IntroControls
        count={screens.length}
        page={page}
        showSkip={!onLast && !skipping}
        onSkip={() => {
          // "Skip" hides only if a scroll really started, and it does not wait for an arrow's move
          // to finish.
          if (moveTo(last)) setSkipping(true);
        }}
        onNext={() => {
          if (!moving.current) moveTo(page + 1);
        }}
        onDone={() => {
          if (!moving.current) onIntroEnd();
        }}
      />
    </SafeAreaView>
  );
}

const styles = introPagerStyles;
