import { Platform } from 'react-native';

import type { PlatformOS } from '../platform-info.types';

export type { PlatformOS } from '../platform-info.types';

// Starts as the platform the test project runs as (Jest runs as iOS, and some suites also as Android).
const initial: PlatformOS = Platform.OS === 'android' ? 'android' : 'ios';

// A live binding: modules that read `platformOS` at call time see the value last set.
export let platformOS: PlatformOS = initial;

export function setPlatformOS(os: PlatformOS): void {
  platformOS = os;
}

export function reset(): void {
  platformOS = initial;
}
