import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { SafeAreaView } from 'react-native-safe-area-context';

import { icons } from '@/assets';
import { CurvedShape } from '@/components/curved-shape/curved-shape';
import { StatusPageType } from '@/components/status/status-page-type';
import { Icon, Text } from '@/components/ui';
import type { IntroScreenResponse } from '@/models/intro-screen-response';
import { colors, spacing } from '@/theme';

const MOVE_MS = 350;
// Fast at first, then a long gentle settle.
const fastLinearToSlowEaseIn = Easing.bezier(0.18, 1, 0.04, 1);
const animation = { type: 'timing', duration: MOVE_MS, easing: fastLinearToSlowEaseIn } as const;

type Props = { screens: readonly IntroScreenResponse[]; onIntroEnd: () => void };

function _buildPeltoIntroScreen(title: string, body: string, imageAddress: string, width: number, height: number) {
  return (
    <View style={[styles.screen, { width, height }]}>
      {/* The picture only illustrates the title and text beside it. */}
      <View style={styles.half} aria-hidden>
        <CurvedShape type={StatusPageType.custom} success network pictureAddress={imageAddress} />
      </View>
      <View style={[styles.half, styles.texts]}>
        <Text size={24} weight={600} align="center" role="heading" aria-level={1}>
          {title}
        </Text>
        <Text size={16} align="center">
          {body}
        </Text>
      </View>
    </View>
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.dots} accessible role="img" accessibilityLabel={`Page ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={index === current ? styles.dotCurrent : styles.dot} />
      ))}
    </View>
  );
}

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
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };

  const moveTo = (target: number) => {
    const index = Math.max(0, Math.min(last, target));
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
            renderItem={({ item }) =>
              _buildPeltoIntroScreen(item.title, item.body, item.imageAddress, size.width, size.height)
            }
          />
        )}
      </GestureHandlerRootView>
      <View style={styles.controls}>
        <View style={styles.side}>
          {!onLast && !skipping ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                if (moveTo(last)) setSkipping(true);
              }}
              style={styles.textButton}
            >
              <Text size={16} weight={600} color={colors.purple}>
                Skip
              </Text>
            </Pressable>
          ) : null}
        </View>
        <Dots count={screens.length} current={page} />
        <View style={[styles.side, styles.right]}>
          {onLast ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                if (!moving.current) onIntroEnd();
              }}
              style={styles.textButton}
            >
              <Text size={16} weight={600} color={colors.purple}>
                Done
              </Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next"
              onPress={() => {
                if (!moving.current) moveTo(page + 1);
              }}
              style={styles.textButton}
            >
              <Icon source={icons.arrowForward} size={24} tint={colors.purple} />
            </Pressable>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  pager: { flex: 1 },
  screen: { backgroundColor: colors.white },
  half: { flex: 1, overflow: 'hidden' },
  texts: { paddingHorizontal: spacing.xl, gap: spacing.md, justifyContent: 'center' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: spacing.sm,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.sm,
    minHeight: 56,
  },
  side: { flex: 1, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: spacing.sm },
  dots: { flexDirection: 'row', gap: spacing.xs, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.greyBrand },
  dotCurrent: { width: 22, height: 10, borderRadius: 5, backgroundColor: colors.purple },
});
