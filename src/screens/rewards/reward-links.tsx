/*
 * Builds the store's tiles from one array and fills three of their second lines from reward counts
 * read from the content server. Each tile carries its own press action, which receives the
 * navigation object at the tap and opens a page or shows a toast. A failed count blanks only its
 * own line and raises one shared notice above the tiles, which stay pressable meanwhile.
 */
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { images } from '@/assets';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import { prefetchScreens } from '@/components/lazy-part/prefetch';
import { Text } from '@/components/ui';
import { ReadFailure } from '@/components/read-failure/read-failure';
import type { PictureFit } from '@/components/ui/picture';
import { useServerRead, type ReadState } from '@/hooks/use-server-read';
import { NavigationHelper, type AnyNavigation } from '@/navigation/navigation-helper';
import { ContentReads } from '@/services/content/content-reads';
import { colors } from '@/theme';

import { RewardCard } from './reward-card';

const COMING_SOON = 'Feature is currently unavailable';

/** The second line of a counted tile; a count that could not be read has none (the failure shows above the tiles). */
export function countLine(count: ReadState<number>): string {
  // A count of 0 still reads "0 rewards"; only a failed read gives the empty text, which also
  // keeps a dangling comma out of the tile's accessibility label.
  if (count.status === 'loading') return 'Loading...';
  return count.status === 'done' ? `${count.data} rewards` : '';
}

type Tile = {
  picture: number;
  fit: PictureFit;
  title: string;
  secondLine: string;
  /**
   * Takes the navigation object as an argument, so an action that opens no page, such as
   * `comingSoon`, can ignore it.
   */
  onPress: (navigation: AnyNavigation) => void;
};

function comingSoon(): void {
  PeltoCustoms.ToastMessage(COMING_SOON);
}

/** The six category tiles. The counts are read once per visit of the store. */
export function RewardLinks() {
  const navigation = useNavigation();
  // Three separate reads, so one can fail or finish late without holding back the others' lines.
  const airtime = useServerRead(ContentReads.rewardCount('Airtime'));
  const data = useServerRead(ContentReads.rewardCount('Data'));
  const vouchers = useServerRead(ContentReads.rewardCount('Vouchers'));

  // Rebuilt at every render, so the second lines follow the reads. Titles must stay unique because
  // they serve as list keys; pictures need not, as both cash-out tiles share one. Vouchers open
  // the vendor list first, since that kind has no fixed vendor to list rewards for.
  const tiles: Tile[] = [
    { picture: images.airtime, fit: 'scale-down', title: 'Airtime', secondLine: countLine(airtime), onPress: (n) => NavigationHelper.redeem(n, 'airtime') },
    { picture: images.data, fit: 'scale-down', title: 'Data', secondLine: countLine(data), onPress: (n) => NavigationHelper.redeem(n, 'data') },
    { picture: images.vouchers, fit: 'cover', title: 'Vouchers', secondLine: countLine(vouchers), onPress: (n) => NavigationHelper.voucherVendors(n) },
    { picture: images.cashOut, fit: 'scale-down', title: 'Cash Out', secondLine: '(eWallet)', onPress: (n) => NavigationHelper.redeem(n, 'cashOut') },
    { picture: images.cashOut, fit: 'scale-down', title: 'EFT Cash Out', secondLine: '(coming soon)', onPress: comingSoon },
    { picture: images.donate, fit: 'scale-down', title: 'Donate', secondLine: '(coming soon)', onPress: comingSoon },
  ];

  // Retry repeats only the reads that failed: if Data alone failed, the Airtime and Vouchers
  // counts are left as they are.
  const failed = [airtime, data, vouchers].filter((count) => count.status === 'failed');
  return (
    <View>
      {failed.length > 0 ? (
        <ReadFailure
          message="The reward counts could not be loaded."
          onRetry={() => failed.forEach((count) => count.retry())}
        />
      ) : null}
      {tiles.map((tile) => (
        <RewardCard
          key={tile.title}
          picture={tile.picture}
          pictureFit={tile.fit}
          accessibilityLabel={tile.secondLine === '' ? tile.title : `${tile.title}, ${tile.secondLine}`}
          onPress={() => tile.onPress(navigation)}
          // The reward pages' code is fetched as the finger comes down, so the page opens without waiting.
          onPressIn={() => prefetchScreens('reward-store')}
        >
          <Text size={18} weight={600} color={colors.darkText}>
            {tile.title}
          </Text>
          <Text size={14} color={colors.greyText}>
            {tile.secondLine}
          </Text>
        </RewardCard>
      ))}
    </View>
  );
}

