import { LinkMarkupText } from '@/components/link-markup/link-markup-text';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { RetryScope } from '@/components/read-failure/retry-scope';
import { Text } from '@/components/ui';
import { useRead } from '@/hooks/use-read';
import { SectionsPage } from '@/screens/support/sections-page';
import { TermsAndConditionsService } from '@/services/content/terms-and-conditions-service';
import { colors } from '@/theme';

/** The terms and conditions: the editors' introduction, then one closed card per section. */
export function TsAndCsPage() {
  const heading = useRead(() => TermsAndConditionsService.getHeading());
  const sections = useRead(() => TermsAndConditionsService.getTermsAndConditions());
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
