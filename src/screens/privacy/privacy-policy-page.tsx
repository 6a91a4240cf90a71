import { Text } from '@/components/ui';
import { useServerRead } from '@/hooks/use-server-read';
import { SectionsPage } from '@/screens/support/sections-page';
import { ContentReads } from '@/services/content/content-reads';
import { colors } from '@/theme';

/** The privacy policy: a fixed line, then one closed card per section. */
export function PrivacyPolicyPage() {
  const sections = useServerRead(ContentReads.privacyPolicy);
  return (
    <SectionsPage
      title="Privacy Policy"
      // This page's back arrow keeps the theme's primary colour rather than black.
      backColor={colors.purple}
      introduction={<Text color={colors.greyText}>Our terms and conditions, which must be read with this Privacy Notice.</Text>}
      sections={sections}
    />
  );
}
