import { Text } from '@/components/ui';
import { useRead } from '@/hooks/use-read';
import { SectionsPage } from '@/screens/support/sections-page';
import { PrivacyPolicyService } from '@/services/content/privacy-policy-service';
import { colors } from '@/theme';

/** The privacy policy: a fixed line, then one closed card per section. */
export function PrivacyPolicyPage() {
  const sections = useRead(() => PrivacyPolicyService.getAll());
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
