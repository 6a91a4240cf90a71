import type { CarouselCardResponse } from '@/models/carousel-card-response';
import type { DealResponse } from '@/models/deal-response';
import type { UserInfoResponse } from '@/models/user-info-response';
import { keptSlot } from '@/services/http/kept-answer';

/** The home page's last answers in this session, shown (as kept) by a visit whose reads fail. */
export const homeKept = {
  user: keptSlot<UserInfoResponse>(),
  cards: keptSlot<CarouselCardResponse[]>(),
  topDeals: keptSlot<DealResponse[]>(),
  heading: keptSlot<string>(),
};
