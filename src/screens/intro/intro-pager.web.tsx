import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { icons } from '@/assets';
import { setInert, watchScroll } from '@/components/carousel/scroll-watch.web';
import { placeAt } from '@/components/carousel/slider-track';
import { CurvedShape } from '@/components/curved-shape/curved-shape';
import { StatusPageType } from '@/components/status/status-page-type';
import { Icon, Text } from '@/components/ui';
import type { IntroScreenResponse } from '@/models/intro-screen-response';
import { colors, spacing } from '@/theme';

type Props = { screens: readonly IntroScreenResponse[]; onIntroEnd: () => void };

type ScreenProps = { screen: IntroScreenResponse; width: number; height: number; current: boolean };

/** One page; only the one in view is offered to the keyboard and screen readers. */
function IntroScreen({ screen, width, height, current }: ScreenProps) {
  return (
    <View
      style={[styles.screen, { width, height }]}
      aria-hidden={!current || undefined}
      ref={(node) => setInert(node, !current)}
    >
      {/* The picture only illustrates the title and text beside it. */}
      <View style={styles.half} aria-hidden>
        <CurvedShape type={StatusPageType.custom} success network pictureAddress={screen.imageAddress} />
      </View>
      <View style={[styles.half, styles.texts]}>
        <Text size={24} weight={600} align="center" role="heading" aria-level={1}>
          {screen.title}
        </Text>
        <Text size={16} align="center">
          {screen.body}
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

/**
 * The intro screens with "Skip", the dots, the forward arrow and "Done"; on the web the pages
 * scroll with the browser's own scroll snap.
 */
export function IntroPager({ screens, onIntroEnd }: Props) {
  const scroller = useRef<ScrollView>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [page, setPage] = useState(0);
  const [skipping, setSkipping] = useState(false);
  // Set while a move started by a button runs; the arrow and "Done" wait for it.
  const moving = useRef(false);
  const last = screens.length - 1;
  const onLast = page === last;
  const width = size?.width ?? 0;

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width: w, height: h } = nativeEvent.layout;
    if (size === null || size.width !== w || size.height !== h) setSize({ width: w, height: h });
  };

  useEffect(() => {
    const node: unknown = scroller.current?.getScrollableNode();
    if (!(node instanceof HTMLElement) || width === 0) return;
    node.scrollLeft = page * width;
    return watchScroll(node, {
      onRest: () => {
        moving.current = false;
        setSkipping(false);
        setPage(placeAt(node.scrollLeft, width, screens.length));
      },
      onHold: () => undefined,
    });
    // The page is placed again only when the width changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, screens.length]);

  const moveTo = (target: number) => {
    const index = Math.max(0, Math.min(last, target));
    if (index === page || scroller.current === null) return false;
    moving.current = true;
    scroller.current.scrollTo({ x: index * width, animated: true });
    return true;
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.pager} onLayout={onLayout}>
        {size === null ? null : (
          <ScrollView
            ref={scroller}
            horizontal
            pagingEnabled
            // Focusable, so the arrow keys scroll it too.
            focusable
            showsHorizontalScrollIndicator={false}
            style={{ width: size.width, height: size.height }}
          >
            {screens.map((screen, index) => (
              <IntroScreen key={index} screen={screen} width={size.width} height={size.height} current={index === page} />
            ))}
          </ScrollView>
        )}
      </View>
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
