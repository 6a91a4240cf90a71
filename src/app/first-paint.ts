/** Phones show their native launch screen until the app draws; there is nothing to take away. */
export function firstScreenReady(): void {}
