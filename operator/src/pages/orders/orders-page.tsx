/*
 * Shows the open reward orders a page at a time and lets an operator settle them, one by one in a
 * decision panel or in bulk by importing a results file. The page owns the cursors, the chosen
 * order and the last success message; the panel and the import form keep their own drafts, errors
 * and busy flags. Both report success through the same callback, which closes the panel, shows the
 * text and reads the list again. Failures stay inside the form that caused them, so the typed
 * input is kept.
 */
import { useState, type ChangeEvent, type FormEvent } from 'react';
import type { OpenOrder } from '../../../../servers/backend/routes/operator/orders-contract';
import { describeProblem, formatTime, type Problem } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { formatAge, formatPoints } from '../../components/format';
import { Pager } from '../../components/pager';
import { ProblemNotice } from '../../components/problem-notice';
import { useRead } from '../../hooks/use-read';

/**
 * One line of the imported file that was turned down, and why. The two fields together make the
 * list key, since one line may have several messages.
 */
type BadRow = { line: number; message: string };

/** The bad rows an import's refusal names, if it names any. */
function badRowsOf(problem: Problem): BadRow[] {
  // The details of a refusal have no fixed shape here, so the rows are checked before use. Another
  // kind of problem, or details without a rows array, gives an empty list and the caller shows the
  // general message alone.
  if (problem.kind !== 'refused' || !Array.isArray(problem.details?.rows)) return [];
  // Malformed entries are dropped one by one rather than failing the whole list: of { line: 3,
  // message: 'x' }, { line: '4', message: 'y' } and null, just the first is kept.
  return problem.details.rows.flatMap((row: unknown) => {
    // The null test is needed because typeof null is 'object', and destructuring null on the next
    // line would throw.
    if (typeof row !== 'object' || row === null) return [];
    const { line, message } = row as Record<string, unknown>;
    return typeof line === 'number' && typeof message === 'string' ? [{ line, message }] : [];
  });
}

/** The placed reward orders, oldest first: each sent (with the partner's reference) or failed and refunded. */
export function OrdersPage() {
  const [cursors, setCursors] = useState<string[]>([]);
  // The last cursor opens the page on screen: with ['a', 'b'] it is 'b'. An empty list gives
  // undefined, which asks for the first page. The cursor is also part of the read's key, so moving
  // between pages changes the key.
  const after = cursors[cursors.length - 1];
  const [state, reload] = useRead(`orders:${after ?? ''}`, () => operatorApi.orders(after));
  // The order as it was listed when Decide was pressed. The panel is keyed by its id, so choosing
  // another order starts with blank fields and a reason typed for one order cannot be sent with
  // the next.
  const [chosen, setChosen] = useState<OpenOrder | null>(null);
  const [done, setDone] = useState<string | null>(null);

  // Shared by the panel and the import. The message is held by the page because the panel that
  // produced it is unmounted here. The cursors are left alone, so the reload asks for the same
  // page again. An import also closes an open panel, whose order it may just have settled.
  const finished = (text: string): void => {
    setChosen(null);
    setDone(text);
    reload();
  };

  return (
    <>
      <h1>Reward orders</h1>
      <p className="flash" role="status">{done}</p>
      {state.kind === 'loading' ? <p role="status">Loading the orders…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {state.kind === 'ready' ? (
        <>
          <p className="queue-summary">
            <strong data-testid="orders-count">{state.data.count}</strong> open
            {state.data.oldestAgeSeconds !== null ? (
              <>
                {' '}· oldest waiting <strong>{formatAge(state.data.oldestAgeSeconds)}</strong>
              </>
            ) : null}
          </p>
          {state.data.orders.length === 0 ? (
            <p>No open orders.</p>
          ) : (
            <table className="queue">
              <caption className="visually-hidden">Open reward orders, oldest first</caption>
              <thead>
                <tr>
                  <th scope="col">Order</th>
                  <th scope="col">Placed</th>
                  <th scope="col">Waiting</th>
                  <th scope="col">Member</th>
                  <th scope="col">Reward</th>
                  <th scope="col">Send to</th>
                  <th scope="col">Points</th>
                  <th scope="col"><span className="visually-hidden">Action</span></th>
                </tr>
              </thead>
              <tbody>
                {state.data.orders.map((order) => (
                  <tr key={order.orderId}>
                    <td>{order.orderId}</td>
                    <td>{formatTime(order.orderedAt)}</td>
                    <td>{formatAge(order.ageSeconds)}</td>
                    <td>{order.memberName}</td>
                    <td>{order.reward}</td>
                    <td>{order.msisdn}</td>
                    <td>{formatPoints(order.priceInPoints)}</td>
                    <td>
                      <button type="button" onClick={() => setChosen(order)} aria-label={`Decide order ${order.orderId}`}>
                        Decide
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <Pager label="Order pages" cursors={cursors} next={state.data.next} onChange={setCursors} />
        </>
      ) : null}
      {chosen ? <DecisionPanel key={chosen.orderId} order={chosen} onDone={finished} onCancel={() => setChosen(null)} /> : null}
      <section aria-labelledby="partner-title">
        <h2 id="partner-title">Fulfilment partner</h2>
        <p>
          <a href={operatorApi.openOrdersCsvUrl()} download="open-orders.csv">Download the open orders (CSV)</a>
        </p>
        <ResultsImport onDone={finished} />
      </section>
    </>
  );
}

/**
 * Settles one order in one of three ways: marked sent by hand, sent through the provider, or
 * marked failed with a refund. All three go through run, so they share one busy flag and one error
 * line, and while one is under way the other buttons are disabled too.
 */
function DecisionPanel({ order, onDone, onCancel }: { order: OpenOrder; onDone: (text: string) => void; onCancel: () => void }) {
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Takes a function rather than a promise, so that the request starts after the busy check and
  // not before it. Its type is borrowed from orderSent; the other two calls must answer in the
  // same shape. A refusal is expected as a result carrying a problem, not as a rejection.
  const run = async (work: () => ReturnType<typeof operatorApi.orderSent>): Promise<void> => {
    if (busy) return;
    setBusy(true);
    const result = await work();
    setBusy(false);
    if (result.kind === 'ok') {
      // The status in the answer picks the wording, not the button pressed. That matters for the
      // provider call, which names no outcome in its request. Any status but SENT is reported as
      // failed, with the points refunded.
      onDone(
        result.data.status === 'SENT'
          ? `Order ${order.orderId} marked sent.`
          : `Order ${order.orderId} marked failed; ${formatPoints(result.data.refundedPoints)} points refunded.`,
      );
    } else setError(describeProblem(result.problem));
  };
  const sent = (event: FormEvent): void => {
    event.preventDefault();
    // A blank reference is left out of the body altogether: "  " sends {}, while " R7 " sends {
    // reference: 'R7' }.
    void run(() => operatorApi.orderSent(order.orderId, reference.trim() ? { reference: reference.trim() } : {}));
  };
  const failed = (event: FormEvent): void => {
    event.preventDefault();
    // Unlike the reference, the reason is required. Spaces alone count as blank, and the check
    // comes before run, so no request is made and the order stays as it is.
    if (!reason.trim()) {
      setError('Write why the order failed.');
      return;
    }
    void run(() => operatorApi.orderFailed(order.orderId, { reason: reason.trim() }));
  };

  return (
    <section className="decision" aria-labelledby="order-decision-title">
      <h2 id="order-decision-title">
        Order {order.orderId}: {order.reward} to {order.msisdn}
      </h2>
      <form onSubmit={sent} noValidate>
        <label>
          Reference <span className="hint">(optional)</span>
          <input value={reference} maxLength={120} onChange={(e) => setReference(e.target.value)} />
        </label>
        <button type="submit" disabled={busy}>Mark sent</button>
        <button type="button" disabled={busy} onClick={() => void run(() => operatorApi.orderDispatch(order.orderId))}>
          Send through the provider
        </button>
      </form>
      <form onSubmit={failed} noValidate>
        <label>
          Why it failed
          <input value={reason} maxLength={300} onChange={(e) => setReason(e.target.value)} />
        </label>
        <button type="submit" disabled={busy}>Mark failed and refund</button>
      </form>
      {error ? <p className="error" role="alert">{error}</p> : null}
      <button type="button" className="quiet" onClick={onCancel}>Cancel</button>
    </section>
  );
}

/**
 * Uploads the partner's results and reports the totals, or shows why the file was refused with the
 * bad rows listed beneath. It stays on the page after a success, so it clears its own error and
 * rows.
 */
function ResultsImport({ onDone }: { onDone: (text: string) => void }) {
  // Null until a file is picked, and null again when the picker is emptied.
  const [file, setFile] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<BadRow[]>([]);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    if (!file) {
      setError('Choose the results file first.');
      return;
    }
    // Set before the file is read, so the button is disabled during the reading as well as the
    // upload.
    setBusy(true);
    // The whole file is read into memory and sent as one string. Nothing is parsed in the browser;
    // the row checks come back in the answer.
    const text = await file.text();
    const result = await operatorApi.orderResults(text);
    setBusy(false);
    if (result.kind === 'ok') {
      setError(null);
      setRows([]);
      onDone(`Imported: ${result.data.sent} sent, ${result.data.failed} failed, ${formatPoints(result.data.refundedPoints)} points refunded.`);
    } else {
      setError(describeProblem(result.problem));
      // Replaces the rows of an earlier attempt too: a problem that names no rows gives an empty
      // list, so old line numbers do not linger under a new message.
      setRows(badRowsOf(result.problem));
    }
  };

  return (
    <form onSubmit={submit} aria-labelledby="import-title" noValidate>
      <h3 id="import-title">Import the partner&apos;s results</h3>
      <p className="hint">One line per order: order_id,outcome,reference,reason (outcome sent or failed). A file with any bad row changes nothing.</p>
      <label>
        Results file (CSV)
        <input type="file" accept=".csv,text/csv" onChange={(e: ChangeEvent<HTMLInputElement>) => setFile(e.target.files?.[0] ?? null)} />
      </label>
      <button type="submit" disabled={busy}>Import</button>
      {error ? (
        <div className="notice error" role="alert">
          <p>{error}</p>
          {rows.length > 0 ? (
            <ul aria-label="Bad rows">
              {rows.map((row) => (
                <li key={`${row.line}:${row.message}`}>
                  Line {row.line}: {row.message}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
    </form>
  );
}
