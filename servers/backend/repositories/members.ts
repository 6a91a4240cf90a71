import type { Db } from '../db';

export type MemberStatus = 'WAITING' | 'ACTIVE';

export type MemberRow = {
  id: number;
  msisdn: string;
  email: string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  status: MemberStatus;
  registered_at: number;
};

export type NewMember = {
  msisdn: string;
  email: string;
  optInType: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  channel: string;
  utmSource: string;
  utmMedium: string;
  utmCampaign: string;
  utmTerm: string;
  utmContent: string;
};

export type MemberListRow = MemberRow & { balance: number };

export type RegisterOutcome = { kind: 'created'; id: number } | { kind: 'taken'; field: 'msisdn' | 'email' };

export function membersRepository(db: Db) {
  const columns = 'id, msisdn, email, first_name, last_name, date_of_birth, status, registered_at';
  const prefixed = columns.split(', ').map((c) => `m.${c}`).join(', ');
  const byMsisdn = db.prepare<[string], MemberRow>(`SELECT ${columns} FROM members WHERE msisdn = ?`);
  const byEmail = db.prepare<[string], MemberRow>(`SELECT ${columns} FROM members WHERE email = ?`);
  // The token and its member in one look-up, for the guard of the token routes.
  const byLiveToken = db.prepare<[string, number], MemberRow>(
    `SELECT ${prefixed}
     FROM tokens t JOIN members m ON m.id = t.member_id
     WHERE t.id = ? AND t.member_id = ? AND t.revoked_at IS NULL`,
  );
  const insert = db.prepare(
    `INSERT INTO members (msisdn, email, first_name, last_name, date_of_birth, opt_in_type, status, channel,
       utm_source, utm_medium, utm_campaign, utm_term, utm_content, registered_at, activated_at)
     VALUES (@msisdn, @email, @firstName, @lastName, @dateOfBirth, @optInType, @status, @channel,
       @utmSource, @utmMedium, @utmCampaign, @utmTerm, @utmContent, @now, @activatedAt)`,
  );
  const activate = db.prepare<[number, number]>(
    `UPDATE members SET status = 'ACTIVE', activated_at = ? WHERE id = ? AND status = 'WAITING'`,
  );
  const list = db.prepare<[], MemberListRow>(
    `SELECT ${prefixed},
       COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.member_id = m.id), 0) AS balance
     FROM members m ORDER BY m.id`,
  );

  return {
    findByMsisdn: (msisdn: string) => byMsisdn.get(msisdn),
    /** The member whose unrevoked token this is; undefined for a revoked or unknown token. */
    findByLiveToken: (tokenId: string, memberId: number) => byLiveToken.get(tokenId, memberId),
    /** Stores a registration unless its number or e-mail address is already known; one transaction. */
    register(member: NewMember, active: boolean, now: number): RegisterOutcome {
      return db
        .transaction((): RegisterOutcome => {
          if (byMsisdn.get(member.msisdn)) return { kind: 'taken', field: 'msisdn' };
          if (byEmail.get(member.email)) return { kind: 'taken', field: 'email' };
          const result = insert.run({
            ...member,
            status: active ? 'ACTIVE' : 'WAITING',
            now,
            activatedAt: active ? now : null,
          });
          return { kind: 'created', id: Number(result.lastInsertRowid) };
        })
        .immediate();
    },
    /** Activates a waiting-list entry; says what it found. */
    activate(msisdn: string, now: number): 'activated' | 'already-active' | 'unknown' {
      const member = byMsisdn.get(msisdn);
      if (!member) return 'unknown';
      return activate.run(now, member.id).changes === 1 ? 'activated' : 'already-active';
    },
    list: () => list.all(),
  };
}
