import { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { setInert, watchScroll } from '@/components/carousel/scroll-watch.web';
import { placeAt } from '@/components/carousel/slider-track';
import type { IntroScreenResponse } from '@/models/intro-screen-response';

import { IntroControls } from './intro-controls';
import { IntroScreen, introPagerStyles } from './intro-screen';

type Props = { screens: readonly IntroScreenResponse[]; onIntroEnd: () => void };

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
              // Only the page in view is offered to the keyboard and screen readers.
              <IntroScreen
                key={index}
                screen={screen}
                width={size.width}
                height={size.height}
                hidden={index !== page}
                viewRef={(node) => setInert(node, index !== page)}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <IntroControls
        count={screens.length}
        page={page}
        showSkip={!onLast && !skipping}
        onSkip={() => {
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
