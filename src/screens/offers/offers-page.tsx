/*
 * Joins three separate reads into one page: the categories, the top deal and the deals of the
 * chosen category. A tap in the filter row changes the category state, which useCategoryDeals
 * turns into a new list while the old cards stay visible. Each read has its own failure notice and
 * retry, so one that fails does not hide the others. A card tap shows the pop-up message as a
 * toast.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { RetryScope } from '@/components/read-failure/retry-scope';
import { Text } from '@/components/ui';
import { useServerRead } from '@/hooks/use-server-read';
import { ContentReads } from '@/services/content/content-reads';
import { DealService, OFFER_POPUP_ERROR } from '@/services/content/deal-service';
import { TopDealCard } from '@/components/deals/top-deal-card';
import { colors, spacing } from '@/theme';

import { OfferCards } from './offer-cards';
import { OffersFilterButtons } from './offers-filter-buttons';
import { useCategoryDeals } from './use-category-deals';

// A small turning picture over the list of the previous category while the new one is read.
const UPDATING_SPINNER_SCALE = 5;

/** The pop-up message, read on the first card tap and kept; a failed read is tried again on the next tap. */
function usePopupMessage(): () => Promise<string> {
  // Holds the promise rather than the text, so a second tap during the read waits for the same
  // request instead of starting another.
  const message = useRef<Promise<string> | null>(null);
  return async () => {
    message.current ??= DealService.getOfferPopupMessage();
    const text = await message.current;
    // A failed read is recognised by its text. The caller still gets that text for the toast; only
    // the kept promise is dropped.
    if (text === OFFER_POPUP_ERROR) message.current = null;
    return text;
  };
}

/** The deals members can still claim, by category. Categories, the top deal and each category's deals are read once a session. */
export function OffersPage() {
  // Offers is a component of its own so that its hooks run below RetryScope; called here, they
  // would run above it.
  return (
    <RetryScope>
      <Offers />
    </RetryScope>
  );
}

function Offers() {
  // Lets the deals be read before the categories have arrived. It has to agree with the filter
  // row, which highlights its first button without calling onChange.
  const [category, setCategory] = useState({ id: 0, name: 'All' });
  const categories = useServerRead(ContentReads.dealCategories);
  // The first of the top deals the home page has read.
  const topDeals = useServerRead(ContentReads.topDeals);
  // An empty list gives null, and the page then draws nothing for the top deal. The loading and
  // failed states pass through unchanged, which keeps retry available.
  const topDeal = topDeals.status === 'done' ? { ...topDeals, data: topDeals.data[0] ?? null } : topDeals;
  const { deals, pending, retry: readDealsAgain } = useCategoryDeals(category.id, category.name);
  const popupMessage = usePopupMessage();

  // The position is not needed here, as the filter row keeps track of its own highlight.
  const changeIndex = (_position: number, categoryId: number, categoryName: string) =>
    setCategory({ id: categoryId, name: categoryName });

  // Null deals mean there is nothing to show yet, so the loading text appears. The spinner and the
  // dimming are used only when pending is true and there are cards to keep on screen.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {categories.status === 'done' ? (
        <OffersFilterButtons categories={categories.data} onChange={changeIndex} />
      ) : categories.status === 'failed' ? (
        <ReadFailure message="The deal categories could not be loaded." onRetry={categories.retry} />
      ) : null}
      {topDeal.status === 'done' && topDeal.data !== null ? (
        <View style={styles.topDeal}>
          <TopDealCard deal={topDeal.data} />
        </View>
      ) : topDeal.status === 'failed' ? (
        <ReadFailure message="The top deal could not be loaded." onRetry={topDeal.retry} />
      ) : null}
      {deals === null ? (
        <Text size={14} color={colors.greyText} align="center" style={styles.message}>
          Loading offers...
        </Text>
      ) : !deals.ok ? (
        <ReadFailure message="The deals could not be loaded." onRetry={readDealsAgain} />
      ) : deals.data.length === 0 ? (
        <Text size={14} color={colors.greyText} align="center" style={styles.message}>
          No deals were found
        </Text>
      ) : (
        <>
          {pending ? (
            <View style={styles.updating} testID="offers-updating" role="progressbar" aria-label="Loading offers...">
              <ImageRotate scale={UPDATING_SPINNER_SCALE} />
            </View>
          ) : null}
          <View style={pending ? styles.stale : undefined}>
            <OfferCards deals={deals.data} onTapDeal={() => void popupMessage().then(PeltoCustoms.ToastMessage)} />
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * The stale style only dims the previous cards; they can still be tapped while the new ones load.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: spacing.xxl },
  topDeal: { paddingVertical: spacing.sm },
  message: { paddingVertical: spacing.xl },
  updating: { alignItems: 'center', paddingTop: spacing.sm },
  stale: { opacity: 0.5 },
});
