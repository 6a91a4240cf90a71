/*
 * Keeps one open-or-closed flag per card and derives everything else from it: the expanded state
 * told to screen readers, the arrow's direction and whether the body is rendered at all. Pressing
 * the arrow flips the flag, and the title row stays in place either way.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { icons } from '@/assets';
import { LinkMarkupText } from '@/components/link-markup/link-markup-text';
import { Icon, Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

/**
 * The title also names the arrow button for screen readers. The body goes through LinkMarkupText,
 * the title is shown as plain text.
 */
type Props = { title: string; body: string };

/** A white card with a title row; its arrow button shows or hides the body. Starts closed. */
export function Accordion({ title, body }: Props) {
  // Lives in the card itself, so a card that is unmounted and shown again is closed.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text weight={600} size={14} style={styles.title}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          aria-expanded={open}
          onPress={() => setOpen((was) => !was)}
          style={styles.arrow}
        >
          {/* The forward arrow turned: up while open, down while closed. */}
          <Icon source={icons.arrowForward} size={22} tint={colors.darkText} style={open ? styles.up : styles.down} />
        </Pressable>
      </View>
      {open ? (
        <View style={styles.body}>
          <LinkMarkupText text={body} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 44 by 44 arrow box gives the 22-size icon a larger area to press, and the title's flex
 * pushes it to the far edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: spacing.sm },
  title: { flex: 1 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  up: { transform: [{ rotate: '-90deg' }] },
  down: { transform: [{ rotate: '90deg' }] },
  body: { paddingBottom: spacing.md },
});
