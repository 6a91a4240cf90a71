import type { PlatformOS } from '../platform-info.types';

export type { PlatformOS } from '../platform-info.types';

// A live binding: modules that read `platformOS` at call time see the value last set.
export let platformOS: PlatformOS = 'ios';

export function setPlatformOS(os: PlatformOS): void {
  platformOS = os;
}

export function reset(): void {
  platformOS = 'ios';
}
