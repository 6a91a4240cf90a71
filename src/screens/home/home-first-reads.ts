import { pointsBalanceRead } from '@/services/api/points-balance';
import { UserService } from '@/services/api/user-service';
import { ContentReads } from '@/services/content/content-reads';
import { prefetchRead } from '@/services/http/server-state';
import type { ServerRead } from '@/services/http/shared-read';

/** What the home page reads when it is first drawn. */
export const HOME_READS: readonly ServerRead<unknown>[] = [UserService.userInfo, pointsBalanceRead, ContentReads.carouselCards, ContentReads.carouselHeading, ContentReads.topDeals];

/** Starts the home page's reads for the stored session, before the page is drawn; those in hand or on their way are left alone. */
export function startHomeFirstReads(): void {
  for (const read of HOME_READS) prefetchRead(read);
}
