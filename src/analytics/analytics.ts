import type { RegisterModel } from '@/models/register-model';

import { AppsFlyerManager } from './appsflyer-manager';
import { MixpanelManager } from './mixpanel-manager';

/** Both services' operations, started together: neither waits for the other, and neither rejects. */
function both(mixpanel: Promise<void>, appsFlyer: Promise<void>): Promise<void> {
  return Promise.all([mixpanel, appsFlyer]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The app's one way to report its business events: each operation starts the Mixpanel one and
 * then the AppsFlyer one. Callers need not wait; the answer settles once both have finished.
 */
export const analytics = {
  /** The set-up of both services at start, so the first event does not wait for it. */
  setUp(): Promise<void> {
    return both(MixpanelManager.setUp(), AppsFlyerManager.setUp());
  },

  /**
   * After a logout, the member's analytics identity leaves the device: Mixpanel's, which the login
   * set. AppsFlyer is never told who the member is, so it keeps nothing of theirs to forget.
   */
  forgetMember(): Promise<void> {
    return MixpanelManager.forgetMember();
  },

  trackLogin(): Promise<void> {
    return both(MixpanelManager.trackLogin(), AppsFlyerManager.trackLogin());
  },

  trackRegistration(record: RegisterModel): Promise<void> {
    return both(MixpanelManager.trackRegistration(record), AppsFlyerManager.trackRegistration(record));
  },

  trackSlipUploaded(): Promise<void> {
    return both(MixpanelManager.trackSlipUploaded(), AppsFlyerManager.trackSlipUploaded());
  },

  trackRewardRedeemed(info: string): Promise<void> {
    return both(MixpanelManager.trackRewardRedeemed(info), AppsFlyerManager.trackRewardRedeemed(info));
  },
};
