import type { Db } from '../db';

export type OtpRow = { id: number; salt: string; pin_hash: string; failed_attempts: number };

export function otpRepository(db: Db) {
  const lastIssued = db.prepare<[number], { created_at: number }>(
    'SELECT created_at FROM otp_codes WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const issuedSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM otp_codes WHERE member_id = ? AND created_at > ?',
  );
  const voidOpen = db.prepare<[number]>(`UPDATE otp_codes SET state = 'VOID' WHERE member_id = ? AND state = 'OPEN'`);
  const insert = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO otp_codes (member_id, salt, pin_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const open = db.prepare<[number, number], OtpRow>(
    `SELECT id, salt, pin_hash, failed_attempts FROM otp_codes
     WHERE member_id = ? AND state = 'OPEN' AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  );
  const fail = db.prepare<[number, number]>(
    `UPDATE otp_codes SET failed_attempts = failed_attempts + 1,
       state = CASE WHEN failed_attempts + 1 >= ? THEN 'VOID' ELSE state END
     WHERE id = ?`,
  );
  const clientFailures = db.prepare<[number, string], { failures: number }>(
    'SELECT failures FROM otp_client_failures WHERE otp_id = ? AND client = ?',
  );
  const failForClient = db.prepare<[number, string]>(
    `INSERT INTO otp_client_failures (otp_id, client, failures) VALUES (?, ?, 1)
     ON CONFLICT (otp_id, client) DO UPDATE SET failures = failures + 1`,
  );
  const use = db.prepare<[number]>(`UPDATE otp_codes SET state = 'USED' WHERE id = ? AND state = 'OPEN'`);

  return {
    lastIssuedAt: (memberId: number) => lastIssued.get(memberId)?.created_at,
    countIssuedSince: (memberId: number, since: number) => issuedSince.get(memberId, since)?.n ?? 0,
    /** A new PIN replaces any earlier one that is still open. */
    issue(memberId: number, salt: string, pinHash: string, now: number, expiresAt: number): void {
      db.transaction(() => {
        voidOpen.run(memberId);
        insert.run(memberId, salt, pinHash, now, expiresAt);
      }).immediate();
    },
    openCode: (memberId: number, now: number) => open.get(memberId, now),
    /** Wrong tries this client has made on the code. */
    failuresOf: (id: number, client: string) => clientFailures.get(id, client)?.failures ?? 0,
    /** Counts a wrong try for the client and for the code; the code is void once all clients made `maxTotal`. */
    recordFailure(id: number, client: string, maxTotal: number): void {
      db.transaction(() => {
        failForClient.run(id, client);
        fail.run(maxTotal, id);
      }).immediate();
    },
    /** False when the code was used or voided meanwhile. */
    markUsed: (id: number) => use.run(id).changes === 1,
  };
}
