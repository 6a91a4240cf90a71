import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, Text } from '@/components/ui';
import { useRetryEntry } from '@/hooks/retry-scope';
import { colors, spacing } from '@/theme';

type Props = {
  /** One short line saying what could not be loaded. */
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * What a screen shows for a read that failed: distinct from its empty state, with a way to read
 * again. On a page with several, one "Try again" (the first one's, or the kept answers' line)
 * reads every failed part again.
 */
export function ReadFailure({ message, onRetry, style }: Props) {
  const { leads, retry } = useRetryEntry(true, onRetry);
  return (
    <View style={[styles.box, style]} role="alert" testID="read-failure">
      <Text size={14} color={colors.darkText} align="center">
        {message}
      </Text>
      {leads ? <Button label="Try again" variant="plain" onPress={retry} style={styles.button} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg, paddingHorizontal: spacing.lg },
  button: { borderWidth: 1, borderColor: colors.purple },
});
