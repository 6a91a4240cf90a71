/*
 * Answers tracking-permission calls from an in-memory status and records each call in order.
 */
import type { TrackingStatus, TrackingTransparency } from '../tracking-transparency.types';

export const calls: ('getStatus' | 'request')[] = [];
let status: TrackingStatus = 'not-determined';
let answerToRequest: TrackingStatus = 'granted';

/** The status before any prompt, and the one a prompt leads to. */
export function setStatus(current: TrackingStatus, afterRequest: TrackingStatus = current): void {
  status = current;
  answerToRequest = afterRequest;
}

export function reset(): void {
  calls.length = 0;
  status = 'not-determined';
  answerToRequest = 'granted';
}

export const trackingTransparency: TrackingTransparency = {
  async getStatus() {
    calls.push('getStatus');
    return status;
  },
  async request() {
    calls.push('request');
    // Only an undecided status moves: by default the first request turns 'not-determined' into
    // 'granted', and later requests return that same answer.
    if (status === 'not-determined') status = answerToRequest;
    return status;
  },
};
