import { RefusalResponse } from '@/models/refusal-response';
import { SlipUploadLimitResponse } from '@/models/slip-upload-limit-response';
import type { UploadFile } from '@/platform/form-file.types';
import type { ReadResult } from '@/services/http/read-result';
import { changedOnServer, sharedRead, type ServerRead } from '@/services/http/shared-read';
import type { UploadProgress } from '@/services/http/send-with-progress';
import { PeltoSession } from '@/services/session/pelto-session';
import type { UploadOutcome } from '@/services/slip-queue/slip-queue';

import { PeltoAPIClient } from './pelto-api-client';

/** Whether a status is the forwarding path's own "no answer": the backend could not be reached, was closing or stayed silent. */
export function isGatewayFailure(status: number | undefined): boolean {
  return status === 502 || status === 503 || status === 504;
}

/** What an upload's answer means for the slip. */
export function outcomeOf(status: number, body = ''): UploadOutcome {
  if (status === 200) return { kind: 'accepted' };
  // The session has ended: the slip is kept for the member's next login.
  if (status === 401) return { kind: 'signed-out' };
  if (status === 403) return { kind: 'refused', reason: 'unauthorised' };
  // The daily limit (or too many requests): the same slip may go another day.
  if (status === 429) return { kind: 'limit' };
  if (status === 413) return { kind: 'refused', reason: 'not-accepted', why: 'too-large' };
  if (status >= 400 && status < 500) {
    const code = RefusalResponse.fromAnswer(status, body)?.code;
    if (code === 'unsupported_image') return { kind: 'refused', reason: 'not-accepted', why: 'not-a-picture' };
    if (code === 'too_many_pixels') return { kind: 'refused', reason: 'not-accepted', why: 'too-large' };
    return { kind: 'refused', reason: 'not-accepted' };
  }
  if (isGatewayFailure(status)) return { kind: 'no-answer' };
  return { kind: 'server-error' };
}

/** Today's limit decides each scan, so it is read anew each time; taps meanwhile share the read under way. */
const limitRead: ServerRead<SlipUploadLimitResponse> = {
  key: ['user/tillslip/dailylimit'],
  read: () => PeltoAPIClient.readJson('user/tillslip/dailylimit', SlipUploadLimitResponse.fromJson),
  freshFor: 0,
};

/** What an accepted slip changes: the claims, and what remains of today's limit. */
function slipAccepted(): void {
  changedOnServer(['user/wallet/history'], limitRead.key);
}

/** The backend side of earning points with slips: today's limit and the upload. */
export const SlipService = {
  /** Whether another slip may be uploaded now. */
  getLimit(): Promise<ReadResult<SlipUploadLimitResponse>> {
    return sharedRead(limitRead);
  },

  /**
   * Sends a slip picture as given (made for the wire by then) with its idempotency key and says what came of it: only 200
   * is accepted; no answer at all is worth trying again, and so is a server error once queued.
   */
  async sendSlip(image: UploadFile, idempotencyKey: string, onProgress?: UploadProgress): Promise<UploadOutcome> {
    let token: string | null;
    try {
      token = await PeltoSession.getJWT();
    } catch {
      token = null;
    }
    const answer = await PeltoAPIClient.sendFile(image, token, { idempotencyKey, onProgress });
    if ('failed' in answer) return answer.failed === 'exchange' ? { kind: 'no-answer' } : { kind: 'refused', reason: 'not-accepted' };
    const outcome = outcomeOf(answer.status, answer.body);
    if (outcome.kind === 'accepted') slipAccepted();
    return outcome;
  },

  /** Sends the picked image unchanged; true exactly when the backend accepted it. */
  async uploadImage(image: UploadFile, onProgress?: UploadProgress): Promise<boolean> {
    try {
      const token = await PeltoSession.getJWT();
      const accepted = await PeltoAPIClient.postFile(image, token, onProgress);
      if (accepted) slipAccepted();
      return accepted;
    } catch {
      return false;
    }
  },
};
