/*
 * Shows one member with their slips, claims, orders and ledger, and lets the operator act on the
 * account. All the data comes from a single read. An action that succeeds leaves a notice and
 * triggers that read again, so the page shows the backend's state rather than a local guess.
 * Revealing the number is the exception: its result is kept in local state and laid over the
 * number from the read. One `busy` flag covers the page's own buttons, while the adjustment form
 * keeps its own.
 */
import { useState } from 'react';
import type { MemberPageAnswer } from '../../../../servers/backend/routes/operator/contract';
import { describeProblem, formatTime, type Result } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { formatPoints } from '../../components/format';
import { ProblemNotice } from '../../components/problem-notice';
import { slipStatusText } from '../../components/status-text';
import { useRead } from '../../hooks/use-read';
import { hrefOf } from '../../routes';
import { useSession } from '../../session';
import { AdjustmentForm } from './adjustment-form';

/**
 * Operators who are not admins get neither the reveal button nor the adjustment form.
 */
export function MemberPage({ memberId }: { memberId: number }) {
  const session = useSession();
  // The member's id is in the key, so two members are separate reads.
  const [state, reload] = useRead(`member-${memberId}`, () => operatorApi.member(memberId));
  // Holds the latest outcome only; a new one replaces it. `error` also picks the role: `alert` for
  // failures, `status` otherwise.
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  // Null until revealed. The page then shows this value in place of `m.msisdn`, and the reveal
  // button goes away.
  const [revealed, setRevealed] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const admin = session.operator.role === 'admin';

  // Shared path for actions whose answer is not needed beyond success or failure. It takes a
  // function rather than a promise, so `busy` is set before the request starts.
  const act = async (run: () => Promise<Result<unknown>>, done: string): Promise<void> => {
    setBusy(true);
    const result = await run();
    setBusy(false);
    setNotice(result.kind === 'ok' ? { text: done, error: false } : { text: describeProblem(result.problem), error: true });
    // After a failure the page is not read again; the figures on screen stay and only the notice
    // changes.
    if (result.kind === 'ok') reload();
  };

  const activate = () => void act(() => operatorApi.activate(memberId), 'The member is active and can log in.');
  // Asks first, since this ends every session the member has; cancelling sends nothing and leaves
  // the notice alone.
  const signOutEverywhere = (): void => {
    if (!window.confirm('Log this member out on every phone and browser?')) return;
    void act(() => operatorApi.signOutEverywhere(memberId), 'The member is logged out everywhere.');
  };
  // Does not go through `act`, because it needs the number from the answer, and nothing else on
  // the page has changed that would call for another read.
  const reveal = async (): Promise<void> => {
    setBusy(true);
    const result = await operatorApi.revealNumber(memberId);
    setBusy(false);
    // Success shows itself in the number field, so only a failure sets a notice.
    if (result.kind === 'ok') setRevealed(result.data.msisdn);
    else setNotice({ text: describeProblem(result.problem), error: true });
  };

  // These returns must stay below all the hooks above, which React needs to run in the same order
  // on every render.
  if (state.kind === 'loading') return <p role="status">Loading the member…</p>;
  if (state.kind === 'failed') return <ProblemNotice problem={state.problem} onRetry={reload} />;
  // From here on the read is ready, so `data` is present.
  const page = state.data;
  const m = page.member;
  // A finished adjustment comes back through `onDone`, which sets the notice and reads the member
  // again, so the balance and the new ledger row appear. "Activate" is offered only while the
  // status is `WAITING`; any other status is shown as "Active".
  return (
    <>
      <h1>{m.name}</h1>
      {notice ? <div className={`notice ${notice.error ? 'error' : ''}`} role={notice.error ? 'alert' : 'status'}>{notice.text}</div> : null}
      <dl className="facts">
        <div>
          <dt>Number</dt>
          <dd>
            {revealed ?? m.msisdn}{' '}
            {admin && !revealed ? <button type="button" className="quiet" disabled={busy} onClick={() => void reveal()}>Reveal the number</button> : null}
          </dd>
        </div>
        <div><dt>E-mail</dt><dd>{page.email || '—'}</dd></div>
        <div><dt>Status</dt><dd>{m.status === 'WAITING' ? 'Waiting list' : 'Active'}</dd></div>
        <div><dt>Member since</dt><dd>{formatTime(m.memberSince)}</dd></div>
        <div><dt>Slips</dt><dd>{m.slips.approved} approved · {m.slips.rejected} rejected · {m.slips.pending} pending</dd></div>
        <div><dt>Balance</dt><dd>{formatPoints(m.balance)} points</dd></div>
      </dl>
      <div className="actions">
        {m.status === 'WAITING' ? <button type="button" disabled={busy} onClick={activate}>Activate</button> : null}
        <button type="button" className="danger" disabled={busy} onClick={signOutEverywhere}>Log out everywhere</button>
      </div>
      <Sections page={page} />
      {admin ? <AdjustmentForm memberId={memberId} cap={session.pointsCap} onDone={(text) => { setNotice({ text, error: false }); reload(); }} /> : null}
    </>
  );
}

/**
 * Each list has its own sentence for when it is empty. In the ledger, "+" is put before amounts
 * above 0 only. The last column takes the entry's description, then its slip, then its order, and
 * is blank when there is none of them: an entry with no description and slip 12 reads "Slip 12",
 * even if it also has an order.
 */
function Sections({ page }: { page: MemberPageAnswer }) {
  return (
    <>
      <section aria-labelledby="slips-title">
        <h2 id="slips-title">Slips</h2>
        {page.slips.length === 0 ? <p>No slips.</p> : (
          <ul className="thumbs">
            {page.slips.map((s) => (
              <li key={s.slipId}>
                <a href={hrefOf({ page: 'slip', slipId: s.slipId })}>
                  <img src={s.thumbnailUrl} alt="" width={35} height={55} loading="lazy" />
                  <span>Slip {s.slipId}, {slipStatusText[s.status].toLowerCase()}, {formatTime(s.uploadedAt)}</span>
                </a>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section aria-labelledby="claims-title">
        <h2 id="claims-title">Claims</h2>
        {page.claims.length === 0 ? <p>No claims.</p> : (
          <table>
            <thead><tr><th scope="col">Product</th><th scope="col">Quantity</th><th scope="col">Slip</th><th scope="col">When</th></tr></thead>
            <tbody>
              {page.claims.map((c) => (
                <tr key={c.claimId}><td>{c.name}</td><td>{c.quantity}</td><td><a href={hrefOf({ page: 'slip', slipId: c.slipId })}>{c.slipId}</a></td><td>{formatTime(c.claimedAt)}</td></tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
      <section aria-labelledby="orders-title">
        <h2 id="orders-title">Reward orders</h2>
        {page.orders.length === 0 ? <p>No orders.</p> : (
          <table>
            <thead><tr><th scope="col">Reward</th><th scope="col">Points</th><th scope="col">Status</th><th scope="col">When</th></tr></thead>
            <tbody>
              {page.orders.map((o) => (
                <tr key={o.orderId}><td>{o.description}</td><td>{formatPoints(o.pricePoints)}</td><td>{o.status}</td><td>{formatTime(o.orderedAt)}</td></tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
      <section aria-labelledby="ledger-title">
        <h2 id="ledger-title">Ledger</h2>
        {page.ledger.length === 0 ? <p>No entries.</p> : (
          <table>
            <thead><tr><th scope="col">When</th><th scope="col">Kind</th><th scope="col">Points</th><th scope="col">What</th></tr></thead>
            <tbody>
              {page.ledger.map((e) => (
                <tr key={e.entryId}>
                  <td>{formatTime(e.at)}</td>
                  <td>{e.kind.toLowerCase()}</td>
                  <td className="number">{e.amount > 0 ? '+' : ''}{formatPoints(e.amount)}</td>
                  <td>{e.description ?? (e.slipId ? `Slip ${e.slipId}` : e.orderId ? `Order ${e.orderId}` : '')}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </>
  );
}
