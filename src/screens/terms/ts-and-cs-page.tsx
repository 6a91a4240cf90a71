import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Accordion } from '@/components/accordion/accordion';
import { LinkMarkupText } from '@/components/link-markup/link-markup-text';
import { Text } from '@/components/ui';
import { useRead } from '@/hooks/use-read';
import { ReadingTopBar } from '@/screens/support/reading-top-bar';
import { TermsAndConditionsService } from '@/services/content/terms-and-conditions-service';
import { colors, spacing } from '@/theme';

/** The terms and conditions: the editors' introduction, then one closed card per section. */
export function TsAndCsPage() {
  const insets = useSafeAreaInsets();
  const heading = useRead(() => TermsAndConditionsService.getHeading());
  const sections = useRead(() => TermsAndConditionsService.getTermsAndConditions());
  return (
    <View style={styles.page}>
      <ReadingTopBar title="Terms & Conditions" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
        <Text size={22} weight={600} role="heading" aria-level={2}>
          Terms & Conditions
        </Text>
        {heading.status === 'loading' ? <Text color={colors.greyText}>...</Text> : null}
        {heading.status === 'done' && heading.data !== '' ? <LinkMarkupText text={heading.data} color={colors.greyText} /> : null}
        {sections.status === 'done'
          ? sections.data.map((section, index) => (
              // Sections carry no id of their own; the list is fixed once read.
              <Accordion key={index} title={section.title ?? ''} body={section.body ?? ''} />
            ))
          : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.md },
});
