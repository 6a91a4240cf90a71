/**
 * The platform names the app tells apart, with 'other' for the rest.
 */
export type PlatformOS = 'ios' | 'android' | 'web' | 'macos' | 'windows' | 'linux' | 'other';
