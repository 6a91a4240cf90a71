/*
 * The web build's platform is a constant, with no detection needed.
 */
import type { PlatformOS } from './platform-info.types';

export type { PlatformOS } from './platform-info.types';

export const platformOS: PlatformOS = 'web';
