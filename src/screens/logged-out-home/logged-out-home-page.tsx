/*
 * Builds the visitors' landing page: a fixed bar on top, and below it a scrolling column that ends
 * in the registration form and the support card. The page holds the state its parts need: the
 * attribution values for the form, the testimonials read, and the index of the review in view. The
 * index makes a round trip, as MemberReviews reports a change and gets the new value back as a
 * prop. The testimonials load apart from the rest, so a slow or failed read leaves the form
 * usable.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FormScrollView } from '@/components/form-scroll-view/form-scroll-view';
import { images } from '@/assets';
import { Picture } from '@/components/ui/picture';
import { SupportCard } from '@/features/help/support-card';
import { MenuButton } from '@/features/menu/menu-button';
import { Text } from '@/components/ui';
import { PeltoYoutubePlayer } from '@/components/youtube-player/pelto-youtube-player';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { useServerRead } from '@/hooks/use-server-read';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { RegisterForm } from '@/screens/register/register-form';
import { AttributionService } from '@/services/attribution/attribution-service';
import { ContentReads } from '@/services/content/content-reads';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, NARROW_WIDTH, spacing } from '@/theme';

import { LoggedOutButtons } from './logged-out-buttons';
import { LoggedOutHeader } from './logged-out-header';
import { MemberReviews } from './member-reviews';

/**
 * The bar with the menu button, the logo and "Log in". It stands outside the scroll view, so it
 * stays in place while the page moves.
 */
function AppBar() {
  const navigation = useNavigation();
  // The top inset is added to both the padding and the minimum height, because the height includes
  // the padding. An inset of 44 gives a minimum of 100, which leaves 56 for the content; without
  // the second addition the bar would shrink below the status area.
  const insets = useSafeAreaInsets();
  // On a narrow screen both sides take the smaller style, whose minimum width is 44 rather than
  // 72, so the logo between them keeps more room.
  const narrow = useScreenSize().width < NARROW_WIDTH;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: 56 + insets.top }]}>
      <MenuButton style={narrow ? styles.narrowSide : styles.side} />
      <View style={styles.centre}>
        {/* The logo is the page's title: its level-1 heading, read as "Pelto". */}
        <View role="heading" aria-level={1} style={styles.logoBox}>
          <Picture source={images.logo} contentFit="contain" style={styles.logo} accessibilityLabel="Pelto" />
        </View>
      </View>
      <Pressable accessibilityRole="button" onPress={() => NavigationHelper.login(navigation)} style={[narrow ? styles.narrowSide : styles.side, styles.action]}>
        <Text size={14} weight={600} color={colors.purple}>
          Log in
        </Text>
      </Pressable>
    </View>
  );
}

/** The landing page for visitors: what Pelto does, the video, testimonials and the join form. */
export function LoggedOutHomePage() {
  // The initialiser runs on the first render only, so the form gets the same attribution values
  // however often the page renders again.
  const [utm] = useState(() => AttributionService.fromOpeningAddress());
  // Three outcomes: nothing is drawn while loading, a failure shows a message with a retry, and
  // data shows the reviews.
  const testimonials = useServerRead(ContentReads.testimonials);
  // Starts at the first review. MemberReviews copes with an index outside the list, so this needs
  // no check against the data.
  const [currentIndex, setCurrentIndex] = useState(0);

  const onTopOfferIndexChanged = (index: number) => setCurrentIndex(index);

  return (
    <View style={styles.page}>
      <AppBar />
      <FormScrollView>
        <LoggedOutHeader />
        <View style={styles.headerRoom} />
        <LoggedOutButtons />
        <View style={styles.section}>
          <Text size={18} weight={600} role="heading" aria-level={2}>
            {' How Pelto works'}
          </Text>
          <PeltoYoutubePlayer />
          {testimonials.status === 'loading' ? null : testimonials.status === 'failed' ? (
            <ReadFailure message="The member reviews could not be loaded." onRetry={testimonials.retry} />
          ) : (
            <MemberReviews
              testimonials={testimonials.data}
              currentIndex={currentIndex}
              onIndexChanged={onTopOfferIndexChanged}
            />
          )}
          <Text size={18} weight={600} role="heading" aria-level={2}>
            {' Join now for FREE!'}
          </Text>
          <Text size={14}>
            {' Register below to join our '}
            <Text size={14} weight={700}>
              #SavingsRevolution
            </Text>
          </Text>
          <View style={styles.formCard}>
            <RegisterForm utmModel={utm} />
          </View>
          <SupportCard />
        </View>
      </FormScrollView>
    </View>
  );
}

/**
 * The centre's minWidth of 0 lets it become narrower than the logo; together with the logo's
 * maxWidth this makes the picture shrink instead of pushing "Log in" out of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: spacing.sm },
  side: { minWidth: 72, minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  action: { alignItems: 'flex-end' },
  narrowSide: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  // The logo shrinks to the room the bar's sides leave it.
  centre: { flex: 1, minWidth: 0, alignItems: 'center' },
  logoBox: { width: '100%', alignItems: 'center' },
  logo: { height: 50, width: 152, maxWidth: '100%' },
  headerRoom: { height: spacing.lg },
  section: { paddingVertical: spacing.lg, gap: spacing.md },
  formCard: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
});
