/*
 * Carries out operators' changes to slips, members, accounts, the catalogue and reward orders.
 * `createOperations` closes over the database, the repositories and two settings, and its methods
 * share one path: check the plain input, open `db.write`, read or lock the row, call the
 * repository, add the audit row and return a tagged outcome. Refusals come back as `kind` values
 * and not as exceptions; an import alone throws inside its transaction, to undo it. The caller
 * passes `now`, so a change and its audit row carry the same time.
 */
import type { BackendConfig } from './config';
import type { Db, Queries } from './db';
import { generatePassword, hashPassword } from './passwords';
import { rejectReason } from './reject-reasons';
import type { Repositories } from './repositories';
import type { Actor } from './repositories/audit';
import type { OperatorRole } from './repositories/operators';
import type { ProductRow, ProductValues, RewardRow, RewardValues } from './repositories/catalogue';
import type { OrderDecision, OrderOutcome } from './repositories/orders';
import { MAX_CLAIMS, MAX_PRICE, REWARD_CATEGORIES } from './routes/operator/catalogue-contract';
import type { ProductClaimRequest, Rejection, ReviewOutcome } from './repositories/slips';
import type { RejectReasonCode } from './routes/operator/contract';

// What operators do, for the console's routes and the admin command alike: each action and its
// audit row are written in one transaction, so nothing happens unrecorded.

export type DecisionOutcome = ReviewOutcome | { kind: 'points-out-of-range'; cap: number } | { kind: 'note-required' };

/**
 * `value` carries what the action produced: the number of tokens revoked, the revealed number, or
 * the new ledger entry with its balance. Activation has nothing to give and uses null.
 */
export type MemberActionOutcome<T> = { kind: 'done'; value: T } | { kind: 'unknown-member' } | { kind: 'already-active' };

/**
 * `added` is the one outcome with the password in plain text. The repository receives its hash, so
 * a caller that drops this value cannot get the password back from here.
 */
export type OperatorChange =
  | { kind: 'added'; operatorId: number; password: string }
  | { kind: 'disabled'; sessionsEnded: number }
  | { kind: 'taken' }
  | { kind: 'unknown-operator' }
  | { kind: 'already-disabled' };

/**
 * `note` may be null except with the code `other`, where `reject` asks for one because it becomes
 * the text the member reads.
 */
export type RejectChoice = { code: RejectReasonCode; note: string | null };

/**
 * `bad-value` names the field, so a form can show the message beside it. `taken` answers an add on
 * an id in use, `unknown` a change to an id that does not exist.
 */
export type CatalogueChange<T> =
  | { kind: 'saved'; row: T }
  | { kind: 'bad-value'; field: string; message: string }
  | { kind: 'taken' }
  | { kind: 'unknown' };

/**
 * The same shape as the `bad-value` case of `CatalogueChange`, so the save methods can return a
 * failed check as it is. The checked values have no `kind` field, which is how `'kind' in checked`
 * tells the two apart.
 */
type Bad = { kind: 'bad-value'; field: string; message: string };
const bad = (field: string, message: string): Bad => ({ kind: 'bad-value', field, message });

/** A product's values trimmed and checked; claims allowed never below the claims already made. */
export function checkProduct(v: ProductValues, claimed: number, pointsCap: number): ProductValues | Bad {
  // The length is measured after trimming, so a name of spaces counts as empty, and the trimmed
  // name is the one returned for saving.
  const name = v.name.trim();
  if (name.length < 1 || name.length > 120) return bad('name', 'The name is 1 to 120 characters.');
  if (!Number.isInteger(v.claimMaxCount) || v.claimMaxCount < 0 || v.claimMaxCount > MAX_CLAIMS) {
    return bad('claimMaxCount', `Claims allowed is a whole number from 0 to ${MAX_CLAIMS}.`);
  }
  // With 7 claims made, allowing 5 is refused, while 7 passes and leaves none to claim.
  if (v.claimMaxCount < claimed) return bad('claimMaxCount', `${claimed} claims are made already; allow at least that many.`);
  // Zero points per unit is allowed. The upper end is the same `pointsCap` that limits the
  // approval of a slip.
  if (!Number.isInteger(v.pointsPerUnit) || v.pointsPerUnit < 0 || v.pointsPerUnit > pointsCap) {
    return bad('pointsPerUnit', `Points per unit is a whole number from 0 to ${pointsCap}.`);
  }
  return { name, claimMaxCount: v.claimMaxCount, pointsPerUnit: v.pointsPerUnit };
}

/**
 * Returns a new object with trimmed texts, or the first field that fails, in the order vendor,
 * description, category, price. It needs nothing from the database, so it can run before a
 * transaction is opened.
 */
export function checkReward(v: RewardValues): RewardValues | Bad {
  const vendor = v.vendor.trim();
  const description = v.description.trim();
  if (vendor.length < 1 || vendor.length > 80) return bad('vendor', 'The vendor is 1 to 80 characters.');
  if (description.length < 1 || description.length > 120) return bad('description', 'The description is 1 to 120 characters.');
  // `find` gives back the listed constant itself, so the result has the narrow category type and
  // not just any string.
  const category = REWARD_CATEGORIES.find((c) => c === v.category);
  if (!category) return bad('category', `The category is one of ${REWARD_CATEGORIES.join(', ')}.`);
  // A reward costs at least 1 point, unlike a product, whose points per unit may be 0.
  if (!Number.isInteger(v.priceInPoints) || v.priceInPoints < 1 || v.priceInPoints > MAX_PRICE) {
    return bad('priceInPoints', `The price is a whole number of points from 1 to ${MAX_PRICE}.`);
  }
  return { vendor, description, category, priceInPoints: v.priceInPoints };
}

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
    // `approve` makes the same check before it opens a transaction. It is repeated here because
    // `approveWithin` is also handed out for callers that bring their own transaction. `isInteger`
    // refuses NaN and fractions such as 12.5 as well.
    if (!Number.isInteger(points) || points < 1 || points > config.pointsCap) return { kind: 'points-out-of-range', cap: config.pointsCap };
    const outcome = await repos.slips.approve(slipId, points, claims, config.firstSlipBonus, now, trx, {
      label: actor.label,
      operatorId: actor.operatorId,
    });
    // An approval that did not take effect leaves no audit row, so of several decisions on one
    // slip just the winning one is recorded. The bonus comes from the outcome, because the
    // repository decides whether the first-slip bonus applies.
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
      // A failed sign-in may match no account. The actor then has no operator id and the row has
      // no subject.
      return db.write((trx) => repos.audit.record(trx, actor, { action, subject: actor.operatorId === null ? null : `operator:${actor.operatorId}`, after }, now));
    },

    startSession(idHash: string, operatorId: number, now: number, expiresAt: number, actor: Actor): Promise<void> {
      // The session and its `sign-in` row are written together: if the audit row fails, no session
      // is left behind. The method receives the hash of the session id, so the id itself does not
      // pass through here.
      return db.write(async (trx) => {
        await repos.operators.startSession(idHash, operatorId, now, expiresAt, actor.address ?? '', trx);
        await repos.audit.record(trx, actor, { action: 'sign-in', subject: `operator:${operatorId}`, after: { expiresAt } }, now);
      });
    },

    endSession(idHash: string, actor: Actor, now: number): Promise<void> {
      return db.write(async (trx) => {
        // The audit row depends on the repository's answer, so a sign-out that ended no session is
        // not logged as one.
        if (await repos.operators.endSession(idHash, now, trx)) {
          await repos.audit.record(trx, actor, { action: 'sign-out', subject: `operator:${actor.operatorId ?? ''}` }, now);
        }
      });
    },

    approve(slipId: number, points: number, claims: readonly ProductClaimRequest[], actor: Actor, now: number): Promise<DecisionOutcome> {
      // Answers a bad amount without opening a transaction.
      if (!Number.isInteger(points) || points < 1 || points > config.pointsCap) {
        return Promise.resolve({ kind: 'points-out-of-range', cap: config.pointsCap });
      }
      return db.write((trx) => approveWithin(trx, slipId, points, claims, actor, now));
    },

    approveWithin,

    reject(slipId: number, choice: RejectChoice, actor: Actor, now: number): Promise<DecisionOutcome> {
      // A note of spaces trims to an empty string, which `||` turns into null, so it counts as no
      // note and cannot satisfy the reason `other`.
      const note = choice.note?.trim() || null;
      if (choice.code === 'other' && note === null) return Promise.resolve({ kind: 'note-required' });
      // The member reads the note just for `other`; with any other code they get that reason's
      // fixed text. The note itself is kept and audited in both cases, so a remark beside
      // `unreadable` stays internal.
      const rejection: Rejection = {
        code: choice.code,
        memberText: choice.code === 'other' && note !== null ? note : rejectReason(choice.code).memberText,
        note,
      };
      return db.write(async (trx) => {
        const outcome = await repos.slips.reject(slipId, rejection, now, trx, { label: actor.label, operatorId: actor.operatorId });
        // As with approvals, a rejection that did not take effect passes its outcome on and writes
        // no audit row.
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
        // The lock comes before the read, so two activations of one member run one after the other
        // and the second finds the first one's result.
        await db.lockRows(trx, 'members', [memberId]);
        const member = await repos.review.member(memberId, trx);
        if (!member) return { kind: 'unknown-member' };
        // A false answer means the member was not waiting any more. Returning here keeps the log
        // from showing a second change from WAITING to ACTIVE.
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
        // Touches tokens that still work at `now`: not yet revoked and not expired. Tokens revoked
        // earlier keep their first `revoked_at`, and the count is the number of sign-ins really
        // ended.
        const revoked = await trx
          .updateTable('tokens')
          .set({ revoked_at: now })
          .where('member_id', '=', memberId)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        const count = Number(revoked.numUpdatedRows);
        // The row is written for a count of 0 too, so the log shows that the operator asked for
        // it.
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
        // The audit row is written before the number is returned and in the same transaction. If
        // it cannot be written, the call fails and the number is not given out.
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
      // The sign is free and the size is limited: with a cap of 5000, -450 and 5000 pass, while 0,
      // 5001 and 12.5 do not.
      if (!Number.isInteger(amount) || amount === 0 || Math.abs(amount) > config.pointsCap) {
        return Promise.resolve({ kind: 'bad-amount', cap: config.pointsCap });
      }
      return db.write(async (trx) => {
        // Held until the transaction ends, so two adjustments of one member take turns and the
        // second reads a balance that includes the first.
        await db.lockRows(trx, 'members', [memberId]);
        const member = await repos.review.member(memberId, trx);
        if (!member) return { kind: 'unknown-member' };
        // A slip that does not exist yields undefined here and so fails the comparison too. A
        // missing slip and another member's slip get the same answer.
        if (slipId !== null && (await repos.review.slip(slipId, trx))?.member_id !== memberId) return { kind: 'unknown-slip' };
        // The balance must be read before the new entry is added, since the new balance is worked
        // out from it: 500 with an amount of -450 gives 50. Read afterwards, it would count the
        // amount twice.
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
      // Hashing is finished before the transaction opens, so the transaction is not held open for
      // it. The default password is generated when the argument is undefined, which is how
      // `ensureFirstOperator` gets one.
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
        // The account is disabled and its sessions ended in one step of this transaction, and the
        // number of sessions ended goes to both the log and the caller.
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

    /** Adds (`isNew`) or changes a deal product, with its audit row. */
    saveProduct(id: number, values: ProductValues, isNew: boolean, actor: Actor, now: number): Promise<CatalogueChange<ProductRow>> {
      return db.write(async (trx) => {
        // The limit in `checkProduct` depends on the claims already made, so the row is locked and
        // read before the values are checked. An unknown id is therefore reported ahead of a bad
        // value.
        await db.lockRows(trx, 'products', [id]);
        const before = await repos.catalogue.product(id, trx);
        if (isNew && before) return { kind: 'taken' };
        if (!isNew && !before) return { kind: 'unknown' };
        const checked = checkProduct(values, before?.claimed ?? 0, config.pointsCap);
        if ('kind' in checked) return checked;
        if (isNew) {
          // The repository can still refuse the insert although the read above found nothing; the
          // caller gets the same `taken` for both.
          if (!(await repos.catalogue.addProduct(trx, id, checked))) return { kind: 'taken' };
        } else await repos.catalogue.updateProduct(trx, id, checked);
        // Read again so that the audit row and the answer show what was stored and not what was
        // sent. A missing row throws, which undoes the save.
        const row = await repos.catalogue.product(id, trx);
        if (!row) throw new Error('a saved product is missing');
        const shown = (r: ProductRow) => ({ name: r.name, claimMaxCount: r.claim_max_count, pointsPerUnit: r.points_per_unit });
        await repos.audit.record(
          trx,
          actor,
          { action: isNew ? 'product-added' : 'product-changed', subject: `product:${id}`, before: before && shown(before), after: shown(row) },
          now,
        );
        return { kind: 'saved', row };
      });
    },

    /** Adds (`isNew`) or changes a reward, with its audit row; orders placed keep the price they were debited. */
    saveReward(id: number, values: RewardValues, isNew: boolean, actor: Actor, now: number): Promise<CatalogueChange<RewardRow>> {
      // The reward's check needs no stored row, so it comes first. A bad value is reported here
      // even when the id is unknown or taken, the opposite order to `saveProduct`.
      const checked = checkReward(values);
      if ('kind' in checked) return Promise.resolve(checked);
      return db.write(async (trx) => {
        await db.lockRows(trx, 'rewards', [id]);
        const before = await repos.catalogue.reward(id, trx);
        if (isNew && before) return { kind: 'taken' };
        if (!isNew && !before) return { kind: 'unknown' };
        if (isNew) {
          if (!(await repos.catalogue.addReward(trx, id, checked))) return { kind: 'taken' };
        } else await repos.catalogue.updateReward(trx, id, checked);
        const row = await repos.catalogue.reward(id, trx);
        if (!row) throw new Error('a saved reward is missing');
        // The audit row keeps the four editable fields under the names the input uses. For a new
        // reward `before` is empty and is passed on as it is.
        const shown = (r: RewardRow) => ({ vendor: r.vendor, category: r.category, description: r.description, priceInPoints: r.price_in_points });
        await repos.audit.record(
          trx,
          actor,
          { action: isNew ? 'reward-added' : 'reward-changed', subject: `reward:${id}`, before: before && shown(before), after: shown(row) },
          now,
        );
        return { kind: 'saved', row };
      });
    },

    /** The open orders handed out as CSV: who took the members' numbers, and how many. */
    recordExport(actor: Actor, orders: number, now: number): Promise<void> {
      return db.write((trx) => repos.audit.record(trx, actor, { action: 'orders-exported', subject: null, after: { orders } }, now));
    },

    /** Marks a placed reward order sent or failed; failed refunds its points in the same transaction. */
    decideOrder(orderId: number, decision: OrderDecision, actor: Actor, now: number): Promise<OrderOutcome> {
      return db.write((trx) => decideOrderIn(trx, orderId, decision, actor, now));
    },

    /**
     * A fulfilment partner's results, all or none: one transaction, rolled back at the first order
     * that is no longer placed, which is then answered as the bad row it is.
     */
    async decideOrders(
      results: readonly { line: number; orderId: number; decision: OrderDecision }[],
      actor: Actor,
      now: number,
    ): Promise<{ kind: 'done'; sent: number; failed: number; refunded: number } | { kind: 'bad-rows'; rows: { line: number; message: string }[] }> {
      // The `try` stands outside `db.write` on purpose: the exception has to leave the
      // transaction's callback for the writes to be undone, and is turned into an ordinary answer
      // afterwards.
      try {
        return await db.write(async (trx) => {
          const bad: { line: number; message: string }[] = [];
          const done = { kind: 'done' as const, sent: 0, failed: 0, refunded: 0 };
          // All the file's orders at once, in id order, so two imports cannot wait on each other.
          await db.lockRows(trx, 'reward_orders', results.map((r) => r.orderId));
          // The loop goes on after a bad row, so one answer lists every row to correct. Good rows
          // are decided along the way, and their refunds and audit rows are undone with the rest.
          for (const result of results) {
            const outcome = await decideOrderIn(trx, result.orderId, result.decision, actor, now, 'csv');
            if (outcome.kind === 'unknown-order') bad.push({ line: result.line, message: `No order ${result.orderId}.` });
            else if (outcome.kind === 'not-placed') {
              bad.push({ line: result.line, message: `Order ${result.orderId} is already ${outcome.order.status.toLowerCase()}.` });
            } else if (result.decision.kind === 'sent') done.sent += 1;
            else {
              done.failed += 1;
              done.refunded += outcome.refunded;
            }
          }
          // Returning the bad rows from here would commit the good ones. Throwing carries the list
          // out and cancels the whole import.
          if (bad.length > 0) throw new ImportRolledBack(bad);
          return done;
        });
      } catch (error) {
        if (error instanceof ImportRolledBack) return { kind: 'bad-rows', rows: error.rows };
        // Other failures, such as a database error, are not about rows of the file and go on to
        // the caller.
        throw error;
      }
    },
  };

  // The shared step behind a single decision and an import. As a function declaration it is
  // hoisted, so the methods above can call it although it stands after the `return`. `via` adds a
  // key to the audit row for an import (`csv`) and no key at all for a single decision.
  async function decideOrderIn(trx: Queries, orderId: number, decision: OrderDecision, actor: Actor, now: number, via?: string): Promise<OrderOutcome> {
    const outcome = await repos.orders.decide(trx, orderId, decision, actor.label, now);
    if (outcome.kind === 'decided') {
      await repos.audit.record(
        trx,
        actor,
        {
          action: decision.kind === 'sent' ? 'order-sent' : 'order-failed',
          subject: `order:${orderId}`,
          before: { status: 'PLACED' },
          after:
            decision.kind === 'sent'
              ? { status: 'SENT', reference: decision.reference, ...(via ? { via } : {}) }
              : { status: 'FAILED', reason: decision.reason, refunded: outcome.refunded, ...(via ? { via } : {}) },
        },
        now,
      );
    }
    return outcome;
  }
}

/** Undoes an import's transaction; carries the rows that made it fail. */
class ImportRolledBack extends Error {
  constructor(readonly rows: { line: number; message: string }[]) {
    super('import rolled back');
  }
}

/**
 * Derived from the function's result, so a method added to the returned object is part of the type
 * without a second list to maintain.
 */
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
  // No operator exists yet to be the actor, so the audit row names the start itself, with no
  // operator id or address.
  const outcome = await operations.addOperator(email, 'admin', { label: 'first start', operatorId: null, address: null }, now, password);
  // A password that came from the settings is known already and is not printed; a generated one is
  // written out here.
  if (outcome.kind === 'added' && password === undefined) write(`Operator account created: ${email} / ${outcome.password}`);
}
