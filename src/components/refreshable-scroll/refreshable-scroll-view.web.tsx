import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

import type { RefreshableScrollViewProps } from './refreshable-scroll-view.types';

// How far a pull from the top must go to ask for a refresh, and how far the indicator follows it.
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/**
 * The web has no refresh control of its own (React Native Web draws none): a touch pull down
 * from the top of the page asks for the refresh, with a turning indicator as phones have.
 */
export function RefreshableScrollView({ refreshing, onRefresh, style, contentContainerStyle, testID, children }: RefreshableScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node?.addEventListener) return undefined;
    // The browser's own pull (a page reload on phones) would undo the visit.
    node.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    let distance = 0;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = node.scrollTop <= 0 && event.touches.length === 1 && touch ? touch.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      distance = touch.clientY - startY;
      if (distance <= 0) {
        startY = null;
        setPull(0);
        return;
      }
      event.preventDefault();
      setPull(Math.min(distance, MAX_PULL));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) refresh.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <ScrollView ref={scroll} style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      {shown ? (
        <View style={[styles.indicator, { height: refreshing ? 48 : pull / 2 }]}>
          <ActivityIndicator color={colors.purple} animating={refreshing} accessibilityLabel="Refreshing" />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingTop: spacing.xs },
});
