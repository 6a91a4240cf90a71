/*
 * Lays out the support page as one scroll view: header, video, contact button and FAQs, then the
 * contact block. The scroll hook ties these together: the view reports its offset and height to
 * it, the contact block registers as a target, and the header's link and the button both scroll to
 * that target.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/ui';
import { PeltoYoutubePlayer } from '@/components/youtube-player/pelto-youtube-player';
import { colors, spacing } from '@/theme';

import { ContactUsWhatsapp } from './contact-us-whatsapp';
import { FAQsBlocks } from './faqs-blocks';
import { ReadingTopBar } from './reading-top-bar';
import { SupportPageHeader } from './support-page-header';
import { CONTACT_INDEX, useSupportScroll } from './support-scroll';

/** Help for members and visitors: the explainer video, the FAQs and the WhatsApp contact. */
export function SupportPage() {
  const insets = useSafeAreaInsets();
  // The two ref makers stay here; the rest is what the header receives. With a view 700 high and
  // an inset of 34, visibleHeight is 666, and the block's 666 plus 34 of bottom padding fill the
  // view exactly.
  const { attach, attachTarget, ...scroll } = useSupportScroll(insets.bottom);
  // The contact block's ref is a new function on each draw, so React clears the old registration
  // before setting the new one.
  return (
    <View style={styles.page}>
      <ReadingTopBar title="Support" />
      <ScrollView
        ref={attach}
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        onLayout={scroll.onViewLayout}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        testID="support-scroll"
      >
        <SupportPageHeader scroll={scroll} />
        <View style={styles.section}>
          <PeltoYoutubePlayer />
          <Button label="Contact Support" onPress={() => scroll.scrollToIndex(CONTACT_INDEX)} />
          <FAQsBlocks />
        </View>
        {/* Tall enough to be scrolled to the top of the view, however short the page above it. */}
        <View
          ref={attachTarget(CONTACT_INDEX)}
          style={[styles.section, styles.contact, { minHeight: scroll.visibleHeight }]}
          testID="contact-block"
        >
          <ContactUsWhatsapp />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  section: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  contact: { paddingTop: spacing.xl },
});
