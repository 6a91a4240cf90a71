import type { Db } from '../db';

export type LoginAttribution = {
  channel: string | null;
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmTerm: string | null;
  utmContent: string | null;
};

export function loginsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO logins (member_id, channel, utm_source, utm_medium, utm_campaign, utm_term, utm_content, logged_in_at)
     VALUES (@memberId, @channel, @utmSource, @utmMedium, @utmCampaign, @utmTerm, @utmContent, @now)`,
  );
  const byMember = db.prepare<[number], { channel: string | null; utm_source: string | null; utm_campaign: string | null }>(
    'SELECT channel, utm_source, utm_campaign FROM logins WHERE member_id = ? ORDER BY id',
  );
  return {
    record: (memberId: number, attribution: LoginAttribution, now: number) =>
      void insert.run({ memberId, ...attribution, now }),
    forMember: (memberId: number) => byMember.all(memberId),
  };
}
