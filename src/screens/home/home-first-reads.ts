import { pointsBalanceRead } from '@/services/api/points-balance';
import { UserService } from '@/services/api/user-service';
import { ContentReads } from '@/services/content/content-reads';
import { serverState, type ServerRead } from '@/services/http/shared-read';

/** What the home page reads when it is first drawn. */
export const HOME_READS: readonly ServerRead<unknown>[] = [UserService.userInfo, pointsBalanceRead, ContentReads.carouselCards, ContentReads.carouselHeading, ContentReads.topDeals];

/** Starts the home page's reads for the stored session, before the page is drawn; those in hand or on their way are left alone. */
export function startHomeFirstReads(): void {
  serverState().then(
    (state) => {
      for (const read of HOME_READS) state.prefetchRead(read);
    },
    () => undefined, // the frame shows that its code could not be fetched
  );
}
