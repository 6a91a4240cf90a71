import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native';

/** The contact block's index among the support page's scroll targets. */
export const CONTACT_INDEX = 1;

const SCROLL_MS = 250;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** What the support page's pieces share to bring a registered block to the top of the view. */
export type SupportScrollController = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onViewLayout: (event: LayoutChangeEvent) => void;
  /** The visible height: the view's own, less the bottom inset that lies outside what is seen. */
  visibleHeight: number;
  /** Scrolls in 250 ms so that the block of `index` has its top at the top of the view. */
  scrollToIndex: (index: number) => void;
};

type Attachments = {
  /** Given to the ScrollView as its ref. */
  attach: (view: ScrollView | null) => void;
  /** Given to a block as its ref, to make it a target under `index`. */
  attachTarget: (index: number) => (view: View | null) => void;
};

/** The support page's scroll controller, and the refs that tie it to the view and its targets. */
export function useSupportScroll(bottomInset: number): SupportScrollController & Attachments {
  const view = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const targets = useRef(new Map<number, View>());
  const frame = useRef<number | null>(null);
  const [viewHeight, setViewHeight] = useState(0);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const animateTo = useCallback(
    (target: number) => {
      stop();
      const from = offset.current;
      let start: number | null = null;
      // Stepped by hand: a native animated scroll cannot be given its duration.
      const step = (time: number) => {
        start ??= time;
        const progress = Math.min(1, (time - start) / SCROLL_MS);
        view.current?.scrollTo({ y: from + (target - from) * easeInOut(progress), animated: false });
        frame.current = progress < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [stop],
  );

  const scrollToIndex = useCallback(
    (index: number) => {
      const target = targets.current.get(index);
      const scroller = view.current?.getNativeScrollRef();
      if (target === undefined || !scroller) return;
      // Measured at the tap: the block moves whenever the FAQs above it arrive.
      target.measureInWindow((_x, targetTop) => {
        scroller.measureInWindow((_vx, viewTop) => animateTo(offset.current + targetTop - viewTop));
      });
    },
    [animateTo],
  );

  return useMemo(
    () => ({
      attach: (scrollView) => {
        view.current = scrollView;
      },
      attachTarget: (index) => (target) => {
        if (target === null) targets.current.delete(index);
        else targets.current.set(index, target);
      },
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      onViewLayout: (event) => setViewHeight(event.nativeEvent.layout.height),
      visibleHeight: Math.max(0, viewHeight - bottomInset),
      scrollToIndex,
    }),
    [viewHeight, bottomInset, scrollToIndex],
  );
}
