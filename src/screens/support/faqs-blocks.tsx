import { StyleSheet, View } from 'react-native';

import { LinkMarkupText } from '@/components/link-markup/link-markup-text';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { Text } from '@/components/ui';
import { useServerRead } from '@/hooks/use-server-read';
import { ContentReads } from '@/services/content/content-reads';
import { colors, spacing } from '@/theme';

/** The "FAQs" heading and one card per question, read once per visit of the support page. */
export function FAQsBlocks() {
  const faqs = useServerRead(ContentReads.faqs);
  return (
    <View style={styles.block}>
      <Text size={20} weight={600} role="heading" aria-level={2}>
        FAQs
      </Text>
      {faqs.status === 'loading' ? <Text>...</Text> : null}
      {faqs.status === 'failed' ? <ReadFailure message="The FAQs could not be loaded." onRetry={faqs.retry} /> : null}
      {faqs.status === 'done'
        ? faqs.data.map((faq, index) => (
            // Questions carry no id of their own; the list is fixed once read.
            <View key={index} style={styles.card} testID="faq-card">
              <Text weight={600} role="heading" aria-level={3}>
                {faq.title ?? ''}
              </Text>
              <LinkMarkupText text={faq.body ?? ''} />
            </View>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.md },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: spacing.lg, gap: spacing.sm },
});
