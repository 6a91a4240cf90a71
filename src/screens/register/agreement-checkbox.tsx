/*
 * Draws a controlled checkbox that keeps no state of its own: the parent passes `checked`, and a
 * press hands back the opposite value through `onChange`. The tick is hidden from screen readers,
 * since `aria-checked` and the label already tell them the state.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/ui';
import { colors } from '@/theme';

type Props = { checked: boolean; label: string; onChange: (checked: boolean) => void };

/** A square checkbox in the app's purple; its name is the sentence beside it. */
export function AgreementCheckbox({ checked, label, onChange }: Props) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      hitSlop={10}
      style={[styles.box, checked && styles.checked]}
    >
      {checked ? (
        <Text size={14} weight={700} color={colors.white} aria-hidden>
          ✓
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * `checked` comes after `box` in the style array, so its purple background replaces the white one.
 */
const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  checked: { backgroundColor: colors.purple },
});
