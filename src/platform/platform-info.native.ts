/*
 * Narrows React Native's platform name to the app's own list once, at load; a name outside the
 * list becomes 'other'.
 */
import { Platform } from 'react-native';

import type { PlatformOS } from './platform-info.types';

export type { PlatformOS } from './platform-info.types';

const KNOWN: readonly PlatformOS[] = ['ios', 'android', 'web', 'macos', 'windows', 'linux'];

function toPlatformOS(os: string): PlatformOS {
  return KNOWN.find((known) => known === os) ?? 'other';
}

export const platformOS: PlatformOS = toPlatformOS(Platform.OS);
