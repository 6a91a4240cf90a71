import { CommonActions } from '@react-navigation/native';

import { analytics } from '@/analytics/analytics';
import type { StatusPageModel } from '@/components/status/status-page-model';
import { StatusPageType } from '@/components/status/status-page-type';
import type { RewardResponse } from '@/models/reward-response';
import { frameRoute, rootOf, type AnyNavigation } from '@/navigation/navigation-helper';
import type { TabName } from '@/navigation/types';
import { RewardClaimService } from '@/services/api/reward-claim-service';
import type { WriteOutcome } from '@/services/api/write-outcome';
import { PeltoSession } from '@/services/session/pelto-session';


/** How a claim ended: claimed, or not, with the line that says why when the backend told. */
export type ClaimEnd = { claimed: true } | { claimed: false; reason: string | null } | { signedOut: true };

export const REWARD_GONE = 'This reward is no longer available. Please choose another one.';

export function pointsShortText(points: number): string {
  return `You need ${points} more points for this reward`;
}

function refusalReason(outcome: WriteOutcome<unknown>): string | null {
  if (outcome.ok || outcome.refusal === null) return null;
  const { code, pointsNeeded } = outcome.refusal;
  if (code === 'insufficient_points' && pointsNeeded !== null && pointsNeeded > 0) return pointsShortText(pointsNeeded);
  if (code === 'unknown_reward') return REWARD_GONE;
  return null;
}

/**
 * Claims the reward for the stored token and reports it. Not claimed for a refusal, for no token
 * (nothing is sent then) and for anything that goes wrong; only a refusal the backend explains
 * has a reason.
 */
export async function claimReward(reward: RewardResponse): Promise<ClaimEnd> {
  try {
    const token = await PeltoSession.getJWT();
    if (!token) return { claimed: false, reason: null };
    const outcome = await RewardClaimService.issue(reward.rewardId, token);
    // The token was refused: the session ends and the login page takes over.
    if (!outcome.ok && outcome.refusal?.status === 401) return { signedOut: true };
    if (!outcome.ok) return { claimed: false, reason: refusalReason(outcome) };
    const info = reward.description ?? 'null';
    void analytics.trackRewardRedeemed(info);
    return { claimed: true };
  } catch {
    return { claimed: false, reason: null };
  }
}

/** Replaces the whole stack by the frame at a tab, or by the logged-out home page for a member no longer logged in. */
async function startAfreshAt(navigation: AnyNavigation, tab: TabName): Promise<void> {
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
  /** Why the claim failed, when the backend said. */
  reason?: string | null;
};

export function successPage({ navigation, allocation }: Outcome): StatusPageModel {
  return {
    success: true,
    type: StatusPageType.none,
    title: 'Success!',
    message: allocation,
    primaryText: 'Keep shopping rewards',
    primaryAction: () => void startAfreshAt(navigation, 'rewards'),
    secondaryText: 'Go back home',
    secondaryAction: () => void startAfreshAt(navigation, 'home'),
  };
}

export function failurePage({ navigation, retry, reason }: Outcome): StatusPageModel {
  return {
    success: false,
    type: StatusPageType.none,
    title: 'Failed',
    message: reason ?? 'An unexpected error has occurred. Please try again.',
    primaryText: 'Retry',
    primaryAction: retry,
    secondaryText: 'Go back home',
    secondaryAction: () => void startAfreshAt(navigation, 'home'),
  };
}
