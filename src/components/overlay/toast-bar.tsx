/*
 * Draws the current toast, or an empty region when there is none, and fades each new message in.
 * It keeps no timer and never hides itself: the store decides how long a message stays, and the
 * button only reports the toast's id to its owner. Passing the id means a late press cannot close
 * a newer message.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/ui/text';
import { colors, spacing } from '@/theme';

import type { Toast } from './overlay-store';

type Props = { toast: Toast | null; onClose: (id: number) => void };

/**
 * The floating message bar at the bottom of the app, above every layer. Its live region stays
 * mounted and only its content changes, so screen readers announce each message politely.
 */
export function ToastBar({ toast, onClose }: Props) {
  const { bottom, left, right } = useSafeAreaInsets();
  // The lazy initialiser creates one animated value and keeps it across renders.
  const [opacity] = useState(() => new Animated.Value(0));
  const id = toast?.id;
  // Keyed on the id, not the text, so the same message shown twice fades in twice. The cleanup
  // stops a running fade before the next starts from 0.
  useEffect(() => {
    if (id === undefined) return;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [id, opacity]);
  // The larger side inset is used on both sides to keep the bar centred: insets of 44 and 0 give
  // 44 each.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      {toast === null ? null : (
        <Animated.View style={[styles.bar, { opacity }]}>
          <View style={styles.content}>
            <Text size={14} weight={600} color={colors.white}>
              {toast.message}
            </Text>
          </View>
          <Pressable
            role="button"
            onPress={() => onClose(toast.id)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            hitSlop={4}
          >
            <Text size={14} weight={600} color={colors.white}>
              CLOSE
            </Text>
          </Pressable>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    margin: spacing.sm,
    borderRadius: 10,
    backgroundColor: colors.tealText,
    // The bar floats above the page.
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  content: { flex: 1, marginHorizontal: spacing.lg, marginVertical: 14 },
  action: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.lg, marginRight: spacing.xs, borderRadius: 20 },
  pressed: { opacity: 0.7 },
});
