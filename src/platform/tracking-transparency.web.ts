/*
 * Shows no prompt: both calls resolve to 'unavailable' straight away.
 */
import type { TrackingTransparency } from './tracking-transparency.types';

export const trackingTransparency: TrackingTransparency = {
  getStatus: async () => 'unavailable',
  request: async () => 'unavailable',
};
