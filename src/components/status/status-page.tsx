/*
 * Lays out one result as a scrolling column: the curved picture, the texts, then the two buttons.
 * The page keeps no state; texts and actions come straight from the model, and pressing a button
 * does nothing beyond calling the caller's action. Only the type and the success flag go to the
 * curved shape.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CurvedShape } from '@/components/curved-shape/curved-shape';
import { Button, Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, spacing } from '@/theme';

import type { StatusPageModel } from './status-page-model';

/** The full-screen result page; leaving it is up to its two buttons. */
export function StatusPage({ page }: { page: StatusPageModel }) {
  const { width } = useScreenSize();
  // Both buttons get 70% of the screen width, so they match whatever their labels: 280 on a screen
  // 400 wide.
  const buttonWidth = width * 0.7;
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <CurvedShape type={page.type} success={page.success} />
        <View style={styles.texts}>
          <Text size={28} weight={700} align="center" role="heading">
            {page.title}
          </Text>
          <Text size={16} align="center" color={colors.greyText}>
            {page.message}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Button label={page.primaryText} onPress={page.primaryAction} style={{ width: buttonWidth }} />
          <Button
            label={page.secondaryText}
            variant="plain"
            onPress={page.secondaryAction}
            style={{ width: buttonWidth }}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content's flexGrow makes it at least as tall as the screen, while longer texts can still
 * make it grow and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: spacing.xl },
  texts: { paddingHorizontal: spacing.xl, gap: spacing.md, marginBottom: spacing.xl },
  buttons: { gap: spacing.sm, alignItems: 'center' },
});
