/*
 * Keeps reported errors and their details in call order until reset empties the list.
 */
import type { CrashDetails, Crashlytics } from '../crashlytics.types';

export const recorded: { error: Error; details: CrashDetails }[] = [];

export function reset(): void {
  recorded.length = 0;
}

export const crashlytics: Crashlytics = {
  async recordError(error, details) {
    recorded.push({ error, details });
  },
};
