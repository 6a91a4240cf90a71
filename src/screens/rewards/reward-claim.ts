import { CommonActions } from '@react-navigation/native';

import { analytics } from '@/analytics/analytics';
import type { StatusPageModel } from '@/components/status/status-page-model';
import { StatusPageType } from '@/components/status/status-page-type';
import type { RewardResponse } from '@/models/reward-response';
import { frameRoute, rootOf, type AnyNavigation } from '@/navigation/navigation-helper';
import type { TabIndex } from '@/navigation/types';
import { RewardClaimService } from '@/services/api/reward-claim-service';
import { PeltoSession } from '@/services/session/pelto-session';

const STORE_TAB: TabIndex = 3;
const HOME_TAB: TabIndex = 0;

/**
 * Claims the reward for the stored token and reports it. False for a refusal, for no token
 * (nothing is sent then) and for anything that goes wrong; the member sees one failure for all.
 */
export async function claimReward(reward: RewardResponse): Promise<boolean> {
  try {
    const token = await PeltoSession.getJWT();
    if (!token) return false;
    const claimed = await RewardClaimService.claim(reward.rewardId, token);
    if (claimed) {
      const info = reward.description ?? 'null';
      void analytics.trackRewardRedeemed(info);
    }
    return claimed;
  } catch {
    return false;
  }
}

/** Replaces the whole stack by the frame at a tab, or by the logged-out home page for a member no longer logged in. */
async function startAfreshAt(navigation: AnyNavigation, tab: TabIndex): Promise<void> {
  const loggedIn = await PeltoSession.isLoggedIn();
  const route = loggedIn ? frameRoute(tab) : { name: 'LoggedOutHome' };
  rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}

type Outcome = {
  navigation: AnyNavigation;
  /** The allocation message of the reward's kind. */
  allocation: string;
  /** Back to the submit page, from the status page above it. */
  retry: () => void;
};

export function successPage({ navigation, allocation }: Outcome): StatusPageModel {
  return {
    success: true,
    type: StatusPageType.none,
    title: 'Success!',
    message: allocation,
    primaryText: 'Keep shopping rewards',
    primaryAction: () => void startAfreshAt(navigation, STORE_TAB),
    secondaryText: 'Go back home',
    secondaryAction: () => void startAfreshAt(navigation, HOME_TAB),
  };
}

export function failurePage({ navigation, retry }: Outcome): StatusPageModel {
  return {
    success: false,
    type: StatusPageType.none,
    title: 'Failed',
    message: 'An unexpected error has occurred. Please try again.',
    primaryText: 'Retry',
    primaryAction: retry,
    secondaryText: 'Go back home',
    secondaryAction: () => void startAfreshAt(navigation, HOME_TAB),
  };
}
