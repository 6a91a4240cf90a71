import {
  getTrackingPermissionsAsync,
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';

import { platformOS } from './platform-info';
import type { TrackingStatus, TrackingTransparency } from './tracking-transparency.types';

// expo-tracking-transparency reports a restricted device as denied, so 'restricted' never comes
// from here; Android (which has no such prompt) answers 'unavailable' rather than a made-up grant.
function toStatus(response: PermissionResponse): TrackingStatus {
  switch (response.status) {
    case PermissionStatus.GRANTED:
      return 'granted';
    case PermissionStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

function hasPrompt(): boolean {
  return platformOS === 'ios' && isAvailable();
}

export const trackingTransparency: TrackingTransparency = {
  async getStatus() {
    return hasPrompt() ? toStatus(await getTrackingPermissionsAsync()) : 'unavailable';
  },
  async request() {
    return hasPrompt() ? toStatus(await requestTrackingPermissionsAsync()) : 'unavailable';
  },
};
