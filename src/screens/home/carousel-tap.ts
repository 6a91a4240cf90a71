import type { CarouselCardResponse } from '@/models/carousel-card-response';

export type CarouselTap = { kind: 'route'; routeName: string } | { kind: 'link'; url: string } | { kind: 'none' };

/** What a tap on a card does: its app route, else its web link, else nothing. */
export function carouselTapAction({ page, hyperlink }: CarouselCardResponse): CarouselTap {
  if (page !== null && page !== 'none') return { kind: 'route', routeName: `/${page}` };
  if (hyperlink !== null && hyperlink !== '') return { kind: 'link', url: hyperlink };
  return { kind: 'none' };
}
