import { AppConfig } from '@/config/app-config';
import { UserService } from '@/services/api/user-service';

import type { AnalyticsProperties } from './events';

/** The word that stands in for a missing part of the "Details" property. */
const text = (value: string | null | undefined): string => value ?? 'null';

/** The one "Details" property: number, e-mail and the build's channel, with optional extra information. */
export function buildProperties(msisdn: string | null, email: string | null, info?: string): AnalyticsProperties {
  const details = `MSISDN: ${text(msisdn)}, EMAIL: ${text(email)}, CHANNEL: ${text(AppConfig.get('CHANNEL'))}`;
  return { Details: info === undefined ? details : `${details}, INFO: ${info}` };
}

/**
 * Waits for the manager's SDK, then describes the member as the backend knows them now (read anew
 * for every event). Gives null when the details are unavailable or anything fails.
 */
export async function memberProperties(
  init: () => Promise<unknown>,
  info?: string,
): Promise<AnalyticsProperties | null> {
  try {
    await init();
    const read = await UserService.getUserInfo();
    if (!read.ok) return null;
    const user = read.data;
    return buildProperties(user.userMsisdn, user.email, info);
  } catch {
    return null;
  }
}
