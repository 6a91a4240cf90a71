import type { BackendConfig } from './config';
import type { Db, Queries } from './db';
import { generatePassword, hashPassword } from './passwords';
import { rejectReason } from './reject-reasons';
import type { Repositories } from './repositories';
import type { Actor } from './repositories/audit';
import type { OperatorRole } from './repositories/operators';
import type { ProductClaimRequest, Rejection, ReviewOutcome } from './repositories/slips';
import type { RejectReasonCode } from './routes/operator/contract';

// What operators do, for the console's routes and the admin command alike: each action and its
// audit row are written in one transaction, so nothing happens unrecorded.

export type DecisionOutcome = ReviewOutcome | { kind: 'points-out-of-range'; cap: number } | { kind: 'note-required' };

export type MemberActionOutcome<T> = { kind: 'done'; value: T } | { kind: 'unknown-member' } | { kind: 'already-active' };

export type OperatorChange =
  | { kind: 'added'; operatorId: number; password: string }
  | { kind: 'disabled'; sessionsEnded: number }
  | { kind: 'taken' }
  | { kind: 'unknown-operator' }
  | { kind: 'already-disabled' };

export type RejectChoice = { code: RejectReasonCode; note: string | null };

export function createOperations(db: Db, repos: Repositories, config: Pick<BackendConfig, 'pointsCap' | 'firstSlipBonus'>) {
  const slipSubject = (slipId: number) => `slip:${slipId}`;
  const memberSubject = (memberId: number) => `member:${memberId}`;

  /** The once-only approval and its audit row, inside the caller's transaction (a person's or the reader's). */
  const approveWithin = async (
    trx: Queries,
    slipId: number,
    points: number,
    claims: readonly ProductClaimRequest[],
    actor: Actor,
    now: number,
    extra: Record<string, unknown> = {},
  ): Promise<DecisionOutcome> => {
    if (!Number.isInteger(points) || points < 1 || points > config.pointsCap) return { kind: 'points-out-of-range', cap: config.pointsCap };
    const outcome = await repos.slips.approve(slipId, points, claims, config.firstSlipBonus, now, trx, {
      label: actor.label,
      operatorId: actor.operatorId,
    });
    if (outcome.kind === 'approved') {
      await repos.audit.record(
        trx,
        actor,
        {
          action: 'slip-approved',
          subject: slipSubject(slipId),
          before: { status: 'PENDING' },
          after: { status: 'COMPLETED', points, bonus: outcome.bonus, products: claims, ...extra },
        },
        now,
      );
    }
    return outcome;
  };

  return {
    /** A sign-in that failed (or was throttled), with why; the answer to the client says none of it. */
    recordSignIn(actor: Actor, action: 'sign-in-failed', after: { reason: string }, now: number): Promise<void> {
      return db.write((trx) => repos.audit.record(trx, actor, { action, subject: actor.operatorId === null ? null : `operator:${actor.operatorId}`, after }, now));
    },

    startSession(idHash: string, operatorId: number, now: number, expiresAt: number, actor: Actor): Promise<void> {
      return db.write(async (trx) => {
        await repos.operators.startSession(idHash, operatorId, now, expiresAt, actor.address ?? '', trx);
        await repos.audit.record(trx, actor, { action: 'sign-in', subject: `operator:${operatorId}`, after: { expiresAt } }, now);
      });
    },

    endSession(idHash: string, actor: Actor, now: number): Promise<void> {
      return db.write(async (trx) => {
        if (await repos.operators.endSession(idHash, now, trx)) {
          await repos.audit.record(trx, actor, { action: 'sign-out', subject: `operator:${actor.operatorId ?? ''}` }, now);
        }
      });
    },

    approve(slipId: number, points: number, claims: readonly ProductClaimRequest[], actor: Actor, now: number): Promise<DecisionOutcome> {
      if (!Number.isInteger(points) || points < 1 || points > config.pointsCap) {
        return Promise.resolve({ kind: 'points-out-of-range', cap: config.pointsCap });
      }
      return db.write((trx) => approveWithin(trx, slipId, points, claims, actor, now));
    },

    approveWithin,

    reject(slipId: number, choice: RejectChoice, actor: Actor, now: number): Promise<DecisionOutcome> {
      const note = choice.note?.trim() || null;
      if (choice.code === 'other' && note === null) return Promise.resolve({ kind: 'note-required' });
      const rejection: Rejection = {
        code: choice.code,
        memberText: choice.code === 'other' && note !== null ? note : rejectReason(choice.code).memberText,
        note,
      };
      return db.write(async (trx) => {
        const outcome = await repos.slips.reject(slipId, rejection, now, trx, { label: actor.label, operatorId: actor.operatorId });
        if (outcome.kind === 'rejected') {
          await repos.audit.record(
            trx,
            actor,
            {
              action: 'slip-rejected',
              subject: slipSubject(slipId),
              before: { status: 'PENDING' },
              after: { status: 'REJECTED', reason: choice.code, note, memberText: rejection.memberText },
            },
            now,
          );
        }
        return outcome;
      });
    },

    activate(memberId: number, actor: Actor, now: number): Promise<MemberActionOutcome<null>> {
      return db.write(async (trx) => {
        await db.lockRows(trx, 'members', [memberId]);
        const member = await repos.review.member(memberId, trx);
        if (!member) return { kind: 'unknown-member' };
        if (!(await repos.review.activate(trx, memberId, now))) return { kind: 'already-active' };
        await repos.audit.record(
          trx,
          actor,
          { action: 'member-activated', subject: memberSubject(memberId), before: { status: 'WAITING' }, after: { status: 'ACTIVE' } },
          now,
        );
        return { kind: 'done', value: null };
      });
    },

    signOutEverywhere(memberId: number, actor: Actor, now: number): Promise<MemberActionOutcome<number>> {
      return db.write(async (trx) => {
        const member = await repos.review.member(memberId, trx);
        if (!member) return { kind: 'unknown-member' };
        const revoked = await trx
          .updateTable('tokens')
          .set({ revoked_at: now })
          .where('member_id', '=', memberId)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        const count = Number(revoked.numUpdatedRows);
        await repos.audit.record(
          trx,
          actor,
          { action: 'member-signed-out-everywhere', subject: memberSubject(memberId), before: { liveTokens: count }, after: { liveTokens: 0 } },
          now,
        );
        return { kind: 'done', value: count };
      });
    },

    revealNumber(memberId: number, actor: Actor, now: number): Promise<MemberActionOutcome<string>> {
      return db.write(async (trx) => {
        const member = await repos.review.member(memberId, trx);
        if (!member) return { kind: 'unknown-member' };
        await repos.audit.record(trx, actor, { action: 'member-number-revealed', subject: memberSubject(memberId) }, now);
        return { kind: 'done', value: member.msisdn };
      });
    },

    adjust(
      memberId: number,
      amount: number,
      reason: string,
      slipId: number | null,
      actor: Actor,
      now: number,
    ): Promise<MemberActionOutcome<{ entryId: number; balance: number }> | { kind: 'bad-amount'; cap: number } | { kind: 'unknown-slip' }> {
      if (!Number.isInteger(amount) || amount === 0 || Math.abs(amount) > config.pointsCap) {
        return Promise.resolve({ kind: 'bad-amount', cap: config.pointsCap });
      }
      return db.write(async (trx) => {
        await db.lockRows(trx, 'members', [memberId]);
        const member = await repos.review.member(memberId, trx);
        if (!member) return { kind: 'unknown-member' };
        if (slipId !== null && (await repos.review.slip(slipId, trx))?.member_id !== memberId) return { kind: 'unknown-slip' };
        const before = (await repos.review.memberCounts(memberId, trx)).balance;
        const entryId = await repos.review.adjust(trx, memberId, amount, reason, slipId, now);
        await repos.audit.record(
          trx,
          actor,
          {
            action: 'ledger-adjusted',
            subject: memberSubject(memberId),
            before: { balance: before },
            after: { balance: before + amount, amount, reason, slipId, entryId },
          },
          now,
        );
        return { kind: 'done', value: { entryId, balance: before + amount } };
      });
    },

    async addOperator(email: string, role: OperatorRole, actor: Actor, now: number, password: string = generatePassword()): Promise<OperatorChange> {
      const hash = await hashPassword(password);
      return db.write(async (trx) => {
        const added = await repos.operators.add(trx, email, role, hash, now);
        if (added === 'taken') return { kind: 'taken' };
        await repos.audit.record(
          trx,
          actor,
          { action: 'operator-added', subject: `operator:${added.id}`, before: null, after: { email: added.email, role } },
          now,
        );
        return { kind: 'added', operatorId: added.id, password };
      });
    },

    disableOperator(email: string, actor: Actor, now: number): Promise<OperatorChange> {
      return db.write(async (trx) => {
        const found = await repos.operators.findByEmail(email, trx);
        if (!found) return { kind: 'unknown-operator' };
        if (found.disabled_at !== null) return { kind: 'already-disabled' };
        const sessionsEnded = await repos.operators.disable(trx, found.id, now);
        await repos.audit.record(
          trx,
          actor,
          {
            action: 'operator-disabled',
            subject: `operator:${found.id}`,
            before: { email: found.email, role: found.role, disabled: false },
            after: { email: found.email, role: found.role, disabled: true, sessionsEnded },
          },
          now,
        );
        return { kind: 'disabled', sessionsEnded };
      });
    },
  };
}

export type Operations = ReturnType<typeof createOperations>;

/**
 * Makes the first admin when there is no operator at all (`npm start` on a fresh data folder) and
 * prints its sign-in once; later starts find an operator and do nothing.
 */
export async function ensureFirstOperator(
  operations: Operations,
  repos: Repositories,
  email: string,
  password: string | undefined,
  now: number,
  write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): Promise<void> {
  if ((await repos.operators.count()) > 0) return;
  const outcome = await operations.addOperator(email, 'admin', { label: 'first start', operatorId: null, address: null }, now, password);
  if (outcome.kind === 'added' && password === undefined) write(`Operator account created: ${email} / ${outcome.password}`);
}
