import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { AutoSliderProps } from './auto-slider.types';
import { makeInert, setInert, watchScroll } from './scroll-watch.web';
import { SLIDE_EVERY_MS, TURN_MS } from './slider-timing';
import { isCopy, itemAt, placeAt, placeOf, trackOf } from './slider-track';

/**
 * The web's slider: the browser's own scrolling with CSS scroll snap (a paging ScrollView), so
 * no gesture or animation library is needed. It turns by itself every 5 seconds, wraps around
 * after the last item, waits while it is held, and with fewer than two items stands still.
 */
export function AutoSlider<T>({ items, width, height, keyOf, renderItem, onIndexChange, label, testID }: AutoSliderProps<T>) {
  const count = items.length;
  const turns = count >= 2;
  const track = useMemo(() => trackOf(count), [count]);
  const scroller = useRef<ScrollView>(null);
  const place = useRef(placeOf(0, count));
  // Only the place at rest and its neighbours are drawn, as the phones' carousel does: pictures
  // far off to the side are neither fetched nor waited for.
  const [resting, setResting] = useState(placeOf(0, count));
  const shown = useRef(0);
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ width, count, onIndexChange });
  useLayoutEffect(() => {
    latest.current = { width, count, onIndexChange };
  });

  const nodeOf = (): HTMLElement | null => {
    const node: unknown = scroller.current?.getScrollableNode();
    return node instanceof HTMLElement ? node : null;
  };

  // The item in view stays in view when the width changes, and the first item is placed once
  // the track has its size (before that the browser clamps the offset to 0, a copy).
  const keepPlace = () => {
    const node = nodeOf();
    if (node) node.scrollLeft = place.current * latest.current.width;
  };
  // A new set of items starts again at the first.
  useLayoutEffect(() => {
    place.current = placeOf(0, count);
    shown.current = 0;
  }, [count]);
  useLayoutEffect(keepPlace, [width, count]);

  useEffect(() => {
    const node = nodeOf();
    if (!turns || node === null) return;
    const schedule = () => {
      clearTimeout(timer.current);
      // The pause is counted from the end of a turn: pause plus turn make the 5 seconds.
      timer.current = setTimeout(() => {
        if (held.current) return;
        const now = node.clientWidth;
        const at = placeAt(node.scrollLeft, now, latest.current.count);
        // The ScrollView's own method: its host node's scrollTo takes React Native's arguments.
        scroller.current?.scrollTo({ x: (at + 1) * now, animated: true });
      }, SLIDE_EVERY_MS - TURN_MS);
    };
    const stop = watchScroll(node, {
      onRest: () => {
        const now = node.clientWidth;
        const total = latest.current.count;
        let at = placeAt(node.scrollLeft, now, total);
        if (isCopy(at, total)) {
          at = placeOf(itemAt(at, total), total);
          node.scrollLeft = at * now;
        }
        place.current = at;
        setResting(at);
        const item = itemAt(at, total);
        if (item !== shown.current) {
          shown.current = item;
          latest.current.onIndexChange(item);
        }
        if (!held.current) schedule();
      },
      onHold: (holding) => {
        held.current = holding;
        if (holding) clearTimeout(timer.current);
        else schedule();
      },
    });
    schedule();
    return () => {
      stop();
      clearTimeout(timer.current);
    };
  }, [turns]);

  if (count === 0) return <View style={{ width, height }} />;
  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        scrollEnabled={turns}
        // Focusable, so the arrow keys scroll it too, and named where it takes the focus.
        focusable
        role="group"
        aria-label={label}
        showsHorizontalScrollIndicator={false}
        style={{ width, height }}
        onContentSizeChange={keepPlace}
      >
        {track.map((index, at) => {
          const item = items[index] as T;
          const copy = isCopy(at, count);
          // Only the slide in view is read and reached: its neighbours are drawn for the turn alone.
          const away = copy || at !== resting;
          return (
            <View
              key={copy ? `copy-${at}` : keyOf(item, index)}
              style={{ width, height }}
              aria-hidden={away || undefined}
              ref={copy ? makeInert : (node: unknown) => setInert(node, away)}
            >
              {Math.abs(at - resting) <= 1 ? renderItem(item, index) : null}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}
