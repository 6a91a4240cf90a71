import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Accordion } from '@/components/accordion/accordion';
import { Text } from '@/components/ui';
import { useRead } from '@/hooks/use-read';
import { ReadingTopBar } from '@/screens/support/reading-top-bar';
import { PrivacyPolicyService } from '@/services/content/privacy-policy-service';
import { colors, spacing } from '@/theme';

/** The privacy policy: a fixed line, then one closed card per section. */
export function PrivacyPolicyPage() {
  const insets = useSafeAreaInsets();
  const sections = useRead(() => PrivacyPolicyService.getAll());
  return (
    <View style={styles.page}>
      {/* This page's back arrow keeps the theme's primary colour rather than black. */}
      <ReadingTopBar title="Privacy Policy" backColor={colors.purple} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
        <Text size={22} weight={600} role="heading" aria-level={2}>
          Privacy Policy
        </Text>
        <Text color={colors.greyText}>Our terms and conditions, which must be read with this Privacy Notice.</Text>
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
