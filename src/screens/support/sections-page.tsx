import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Accordion } from '@/components/accordion/accordion';
import { Text } from '@/components/ui';
import { ReadFailure } from '@/components/read-failure/read-failure';
import type { Read } from '@/hooks/use-server-read';
import type { ContentSection } from '@/models/content-section';
import { colors, spacing } from '@/theme';

import { ReadingTopBar } from './reading-top-bar';

type Props = {
  title: string;
  backColor?: string;
  /** What stands between the heading and the sections. */
  introduction: ReactNode;
  sections: Read<readonly ContentSection[]>;
};

/** The layout of the terms and privacy pages: the heading, an introduction, one closed card per section. */
export function SectionsPage({ title, backColor, introduction, sections }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <ReadingTopBar title={title} backColor={backColor} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
        <Text size={22} weight={600} role="heading" aria-level={2}>
          {title}
        </Text>
        {introduction}
        {sections.status === 'done'
          ? sections.data.map((section, index) => (
              // Sections carry no id of their own; the list is fixed once read.
              <Accordion key={index} title={section.title ?? ''} body={section.body ?? ''} />
            ))
          : null}
        {sections.status === 'failed' ? (
          <ReadFailure message={`The ${title} could not be loaded.`} onRetry={sections.retry} />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.md },
});
