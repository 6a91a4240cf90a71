/*
 * Reads the introduction and the sections of the terms separately and hands both to the shared
 * sections layout. The introduction's loading, failed and done states are drawn here, while those
 * of the sections are left to the layout.
 */
import { LinkMarkupText } from '@/components/link-markup/link-markup-text';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { RetryScope } from '@/components/read-failure/retry-scope';
import { Text } from '@/components/ui';
import { useServerRead } from '@/hooks/use-server-read';
import { SectionsPage } from '@/screens/support/sections-page';
import { ContentReads } from '@/services/content/content-reads';
import { colors } from '@/theme';

/** The terms and conditions: the editors' introduction, then one closed card per section. */
export function TsAndCsPage() {
  // An empty text counts as done but draws nothing, so the title is followed directly by the
  // sections.
  const heading = useServerRead(ContentReads.termsHeading);
  // A separate read with its own retry: a failure here leaves the introduction standing, and the
  // other way round.
  const sections = useServerRead(ContentReads.terms);
  return (
    <RetryScope>
    <SectionsPage
      title="Terms & Conditions"
      introduction={
        <>
          {heading.status === 'loading' ? <Text color={colors.greyText}>...</Text> : null}
          {heading.status === 'failed' ? (
            <ReadFailure message="The introduction could not be loaded." onRetry={heading.retry} />
          ) : null}
          {heading.status === 'done' && heading.data !== '' ? (
            <LinkMarkupText text={heading.data} color={colors.greyText} />
          ) : null}
        </>
      }
      sections={sections}
    />
    </RetryScope>
  );
}
