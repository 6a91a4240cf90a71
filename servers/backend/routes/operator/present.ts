/*
 * Turns repository rows into the values the console's routes answer with. `summaryOf` and
 * `decisionOf` query the repositories for what the row lacks; the rest work from their arguments
 * and, for points, a map built once when the module loads.
 */
import { products as catalogue } from '../../../shared/catalogue';
import { slipImageUrl, type BackendContext } from '../../context';
import type { MemberCore, MemberCounts, SlipRecord } from '../../repositories/review';
import type { Decision, MemberSummary } from './contract';

// The console's records built from the repositories' rows.

/** The number with all but its last four digits hidden. */
export function maskMsisdn(msisdn: string): string {
  // `12345678901` becomes seven dots and `8901`. `Math.max` matters for fewer than four
  // characters, where `repeat` would throw on a negative count.
  return `${'•'.repeat(Math.max(0, msisdn.length - 4))}${msisdn.slice(-4)}`;
}

export const memberName = (m: { first_name: string; last_name: string }) => `${m.first_name} ${m.last_name}`.trim();

export function memberSummary(member: MemberCore, counts: MemberCounts): MemberSummary {
  return {
    memberId: member.id,
    name: memberName(member),
    msisdn: maskMsisdn(member.msisdn),
    status: member.status,
    memberSince: member.registered_at,
    slips: { approved: counts.approved, rejected: counts.rejected, pending: counts.pending },
    balance: counts.balance,
  };
}

export async function summaryOf(ctx: BackendContext, member: MemberCore): Promise<MemberSummary> {
  return memberSummary(member, await ctx.repos.review.memberCounts(member.id));
}

export const thumbnailUrl = (ctx: BackendContext, file: string) => slipImageUrl(ctx, file);
export const originalUrl = (ctx: BackendContext, slipId: number) => `${ctx.publicBase()}/api/operator/slips/${slipId}/image`;

/**
 * A product missing from the shared catalogue counts as 0 points per unit, not as an error.
 */
const pointsPerUnit = new Map(catalogue.map((p) => [p.productId, p.pointsPerUnit]));
export const pointsOf = (productId: number) => pointsPerUnit.get(productId) ?? 0;

/** A decided slip's decision; null while it waits. */
export async function decisionOf(ctx: BackendContext, slip: SlipRecord): Promise<Decision | null> {
  if (slip.status === 'PENDING') return null;
  const credits = await ctx.repos.review.slipCredits(slip.id);
  const claims = await ctx.repos.review.slipClaims(slip.id);
  // Any status other than `PENDING` and `COMPLETED` is reported as rejected. A decision stored
  // without a name is shown as made from the command line.
  return {
    outcome: slip.status === 'COMPLETED' ? 'APPROVED' : 'REJECTED',
    decidedAt: slip.reviewed_at ?? 0,
    decidedBy: slip.decided_by ?? 'command line',
    points: credits.points,
    bonus: credits.bonus,
    products: claims.map((c) => ({ productId: c.product_id, name: c.name, quantity: c.quantity })),
    rejectReason: slip.reject_code,
    rejectText: slip.status === 'REJECTED' ? slip.reject_reason : null,
    note: slip.reject_note,
  };
}
