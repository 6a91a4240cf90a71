import { CarouselService } from '@/services/content/carousel-service';
import { DealService } from '@/services/content/deal-service';
import { readAhead } from '@/services/session/read-ahead';

/** The home page's content reads, which start once the frame's code has come. */
export const homeFirstReads = {
  cards: readAhead(() => CarouselService.getCarouselCards()),
  topDeals: readAhead(() => DealService.getTopDeals()),
};

/** Starts the home page's first reads for the stored session, before the page is drawn. */
export function startHomeFirstReads(token: string): void {
  for (const read of Object.values(homeFirstReads)) void read.start(token);
}
