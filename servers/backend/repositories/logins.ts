/*
 * Writes a row to `logins` for a member's login, with the attribution and time the caller gives,
 * and reads a member's rows back.
 */
import type { Db } from '../db';

export type LoginAttribution = {
  channel: string | null;
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmTerm: string | null;
  utmContent: string | null;
};

export function loginsRepository({ kysely }: Db) {
  return {
    async record(memberId: number, attribution: LoginAttribution, now: number): Promise<void> {
      await kysely
        .insertInto('logins')
        .values({
          member_id: memberId,
          channel: attribution.channel,
          utm_source: attribution.utmSource,
          utm_medium: attribution.utmMedium,
          utm_campaign: attribution.utmCampaign,
          utm_term: attribution.utmTerm,
          utm_content: attribution.utmContent,
          logged_in_at: now,
        })
        .execute();
    },
    // Rows come in ascending id; without any the array is empty, as it is after `deleteAccount` in
    // members.ts has removed them.
    forMember: (memberId: number) =>
      kysely.selectFrom('logins').select(['channel', 'utm_source', 'utm_campaign']).where('member_id', '=', memberId).orderBy('id').execute(),
  };
}
