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

/** The picture files of a deleted account's slips, to remove once the deletion is committed. */
export type DeletedAccount = { slipFiles: { imageFile: string; thumbFile: string }[] };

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
     FROM members m WHERE m.deleted_at IS NULL ORDER BY m.id`,
  );

  // Deleting an account: personal details, PINs, logins, upload keys and slips go; the ledger rows,
  // reward orders and product claims stay (points credited and paid out, claims counted against a
  // product's limit), pointing at the empty stub of the member and without the number.
  const deletion = {
    revokeTokens: db.prepare<[number, number]>('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL'),
    otpFailures: db.prepare<[number]>(
      'DELETE FROM otp_client_failures WHERE otp_id IN (SELECT id FROM otp_codes WHERE member_id = ?)',
    ),
    otpCodes: db.prepare<[number]>('DELETE FROM otp_codes WHERE member_id = ?'),
    logins: db.prepare<[number]>('DELETE FROM logins WHERE member_id = ?'),
    uploadKeys: db.prepare<[number]>('DELETE FROM slip_upload_keys WHERE member_id = ?'),
    slipFiles: db.prepare<[number], { imageFile: string; thumbFile: string }>(
      'SELECT image_file AS imageFile, thumb_file AS thumbFile FROM slips WHERE member_id = ?',
    ),
    unreferencedSlips: db.prepare<[number]>(
      `DELETE FROM slips WHERE member_id = ?
         AND id NOT IN (SELECT slip_id FROM ledger WHERE slip_id IS NOT NULL)
         AND id NOT IN (SELECT slip_id FROM product_claims)`,
    ),
    // A slip the ledger or a claim points at stays as a row without its picture or review note.
    slipStubs: db.prepare<[number]>(
      `UPDATE slips SET image_file = 'deleted-' || id, thumb_file = 'deleted-' || id || '-thumb', image_type = '',
         byte_size = 0, reject_reason = NULL
       WHERE member_id = ?`,
    ),
    orders: db.prepare<[number]>(`UPDATE reward_orders SET msisdn = '' WHERE member_id = ?`),
    member: db.prepare<[number, number]>(
      `UPDATE members SET msisdn = 'deleted-' || id, email = 'deleted-' || id, first_name = '', last_name = '',
         date_of_birth = '', opt_in_type = '', status = 'WAITING', channel = '', utm_source = '', utm_medium = '',
         utm_campaign = '', utm_term = '', utm_content = '', deleted_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
    ),
  };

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
    /**
     * Deletes a member's account in one transaction and ends all of its tokens; gives the slip
     * pictures to remove, or undefined when there was no such account left.
     */
    deleteAccount(memberId: number, now: number): DeletedAccount | undefined {
      return db
        .transaction((): DeletedAccount | undefined => {
          const slipFiles = deletion.slipFiles.all(memberId);
          if (deletion.member.run(now, memberId).changes !== 1) return undefined;
          deletion.revokeTokens.run(now, memberId);
          deletion.otpFailures.run(memberId);
          deletion.otpCodes.run(memberId);
          deletion.logins.run(memberId);
          deletion.uploadKeys.run(memberId);
          deletion.unreferencedSlips.run(memberId);
          deletion.slipStubs.run(memberId);
          deletion.orders.run(memberId);
          return { slipFiles };
        })
        .immediate();
    },
  };
}
