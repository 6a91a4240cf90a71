import { useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { RetryScope } from '@/components/read-failure/retry-scope';
import { RefreshableScrollView } from '@/components/refreshable-scroll/refreshable-scroll-view';
import { SupportCard } from '@/features/help/support-card';
import { usePullToRefresh, useServerRead } from '@/hooks/use-server-read';
import { askNotificationPermissionOnce } from '@/notifications/push';
import { UserService } from '@/services/api/user-service';
import { WalletService } from '@/services/api/wallet-service';
import { ContentReads } from '@/services/content/content-reads';
import { colors, spacing } from '@/theme';

import { HomeCarousel } from './home-carousel';
import { HOME_READS } from './home-first-reads';
import { LoggedInHeader } from './logged-in-header';
import { OnOfferCard } from './on-offer-card';

/**
 * The member's starting screen. What it shows is read once a session (shared with the login, the
 * session check that started it ahead, and the offers page), and again when the member pulls the
 * page down: turning sliders keep what is on screen rather than reading it again.
 */
export function LoggedInHomePage({ clearFirst = false }: { clearFirst?: boolean }) {
  return (
    <RetryScope>
      <HomeContent clearFirst={clearFirst} />
    </RetryScope>
  );
}

function HomeContent({ clearFirst }: { clearFirst: boolean }) {
  // A pull to refresh reads everything anew, the wallet history with a new load.
  const { refreshing, refresh } = usePullToRefresh(HOME_READS, () => WalletService.loadWalletHistory(false, true));
  const user = useServerRead(UserService.userInfo);
  const cards = useServerRead(ContentReads.carouselCards);
  const topDeals = useServerRead(ContentReads.topDeals);
  const [carouselIndex, setCarouselIndex] = useState(0);
  const [topDealIndex, setTopDealIndex] = useState(0);
  // The header and the balance are drawn first (the frame's first commit, which takes the splash
  // away); the carousel and the deals follow in a render of their own, after that frame is painted.
  const restDrawn = useDeferredValue(true, false);

  // The member has just logged in and sees what pushes will be about; asked once per installation.
  useEffect(() => {
    void askNotificationPermissionOnce();
  }, []);

  // Once per visit, with the setting the page was created with; the page in hand is not read again.
  useEffect(() => {
    void WalletService.loadWalletHistory(clearFirst);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <RefreshableScrollView refreshing={refreshing} onRefresh={refresh} style={styles.page} contentContainerStyle={styles.content}>
      {user.status === 'failed' ? (
        <ReadFailure message="Your details could not be loaded." onRetry={user.retry} />
      ) : (
        // Drawn while the record is read, so the balance is read beside it rather than after it.
        <LoggedInHeader user={user.status === 'done' ? user.data : null} />
      )}
      {!restDrawn || cards.status === 'loading' ? (
        <View style={styles.emptyLine} />
      ) : cards.status === 'failed' ? (
        <ReadFailure message="The home page cards could not be loaded." onRetry={cards.retry} />
      ) : (
        <HomeCarousel
          cards={cards.data}
          currentIndex={carouselIndex}
          onIndexChange={setCarouselIndex}
        />
      )}
      {!restDrawn || topDeals.status === 'loading' ? (
        <View style={styles.loading}>
          <ImageRotate />
        </View>
      ) : topDeals.status === 'failed' ? (
        <ReadFailure message="The top deals could not be loaded." onRetry={topDeals.retry} />
      ) : (
        <OnOfferCard
          deals={topDeals.data}
          currentIndex={topDealIndex}
          onIndexChange={setTopDealIndex}
        />
      )}
      <View style={styles.support}>
        <SupportCard />
      </View>
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: spacing.xxl },
  emptyLine: { height: 20 },
  loading: { paddingVertical: spacing.lg },
  support: { padding: spacing.lg },
});
