import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components/ui';
import { RetryScopeProvider, useKeptAnswers, useRetryScopeValue } from '@/hooks/retry-scope';
import { colors, spacing } from '@/theme';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "at 14:05" today, "on 3 Mar at 14:05" on another day, in the device's time. */
export function updatedAtText(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  const sameDay =
    when.getFullYear() === today.getFullYear() && when.getMonth() === today.getMonth() && when.getDate() === today.getDate();
  return sameDay ? `at ${time}` : `on ${when.getDate()} ${MONTHS[when.getMonth()] ?? ''} at ${time}`;
}

function KeptAnswersLine() {
  const { keptSince, retryAll } = useKeptAnswers();
  if (keptSince === null) return null;
  return (
    <View style={styles.line} role="status" testID="kept-answers">
      <Text size={12} weight={500} style={styles.text}>
        {`This page could not be refreshed. Last updated ${updatedAtText(keptSince)}.`}
      </Text>
      <Button label="Try again" variant="plain" onPress={retryAll} style={styles.button} />
    </View>
  );
}

/**
 * One page's reads that need reading again: a line at the top while earlier answers are kept
 * after a failed refresh, and one "Try again" for everything on the page that failed.
 */
export function RetryScope({ children }: { children: ReactNode }) {
  const value = useRetryScopeValue();
  return (
    <RetryScopeProvider value={value}>
      <KeptAnswersLine />
      {children}
    </RetryScopeProvider>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.lightField,
  },
  text: { flexShrink: 1 },
  button: { borderWidth: 1, borderColor: colors.purple, minHeight: 32 },
});
