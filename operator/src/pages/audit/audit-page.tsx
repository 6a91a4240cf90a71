/*
 * Lets an admin filter the audit log, read it page by page and export it. The form edits one set
 * of filters while a second set, copied on submit, feeds the query, so typing sends nothing.
 * `useRead` loads the first page for that query, and "Show older entries" appends further pages,
 * held separately with the query they belong to. The table joins both, and the export link uses
 * the same applied query, so the file matches the filter in force and not half-typed fields.
 */
import { useState, type FormEvent } from 'react';
import type { AuditAction, AuditEntry, AuditQuery } from '../../../../servers/backend/routes/operator/contract';
import { describeProblem, formatTime } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { ProblemNotice } from '../../components/problem-notice';
import { useRead } from '../../hooks/use-read';
import { useSession } from '../../session';

/**
 * The Record type makes compilation fail if an action of the contract has no wording. The same map
 * fills the filter's select box, in this order, and labels the table rows.
 */
const ACTIONS: Record<AuditAction, string> = {
  'sign-in': 'Signed in',
  'sign-in-failed': 'Sign-in failed',
  'sign-out': 'Signed out',
  'slip-approved': 'Slip approved',
  'slip-rejected': 'Slip rejected',
  'ledger-adjusted': 'Balance adjusted',
  'member-activated': 'Member activated',
  'member-signed-out-everywhere': 'Member logged out everywhere',
  'member-number-revealed': 'Number revealed',
  'operator-added': 'Operator added',
  'operator-disabled': 'Operator disabled',
  'reader-settings-changed': 'Slip reader settings changed',
  'shop-added': 'Shop added',
  'shop-changed': 'Shop changed',
  'order-sent': 'Order sent',
  'order-failed': 'Order failed and refunded',
  'orders-exported': 'Open orders exported',
  'product-added': 'Product added',
  'product-changed': 'Product changed',
  'reward-added': 'Reward added',
  'reward-changed': 'Reward changed',
  'reward-repriced': 'Reward price from the content server',
  'slip-read-corrected': 'Read fields corrected',
};

/**
 * An empty string means no filter on that field, which suits controlled inputs, as they need a
 * string.
 */
type Filters = { action: AuditAction | ''; operator: string; subject: string; from: string; to: string };
const noFilters: Filters = { action: '', operator: '', subject: '', from: '', to: '' };

/**
 * Leaves out blank fields instead of sending empty ones. With just the operator set to " a@b " the
 * result is `{ operator: "a@b" }`; with nothing set it is `{}`. Dates pass through as the date
 * inputs give them.
 */
function queryOf(filters: Filters): AuditQuery {
  return {
    ...(filters.action ? { action: filters.action } : {}),
    ...(filters.operator.trim() ? { operator: filters.operator.trim() } : {}),
    ...(filters.subject.trim() ? { subject: filters.subject.trim() } : {}),
    ...(filters.from ? { from: filters.from } : {}),
    ...(filters.to ? { to: filters.to } : {}),
  };
}

export function AuditPage() {
  const session = useSession();
  const [form, setForm] = useState<Filters>(noFilters);
  // What the log is filtered by now; it changes on submit alone.
  const [applied, setApplied] = useState<Filters>(noFilters);
  const query = queryOf(applied);
  // The serialised query is the read's key: equal filters give the same text and no new read,
  // although `query` is a new object on each render.
  const [state, reload] = useRead(`audit-${JSON.stringify(query)}`, () => operatorApi.audit(query));
  // Older entries fetched with "Show older", for the filter in force.
  const [older, setOlder] = useState<{ key: string; entries: AuditEntry[]; next: number | null } | null>(null);
  const [moreError, setMoreError] = useState<string | null>(null);
  // Marks which filter a batch of older entries was fetched for.
  const key = JSON.stringify(query);

  // Placed after the hooks, since React needs the same hooks called in the same order on each
  // render.
  if (session.operator.role !== 'admin') {
    return (
      <>
        <h1>Audit log</h1>
        <p>Only admins read the audit log.</p>
      </>
    );
  }

  const apply = (event: FormEvent): void => {
    event.preventDefault();
    // Older pages are dropped even if the filter is unchanged, which takes the list back to its
    // first page.
    setOlder(null);
    setApplied(form);
  };
  // Compares keys because a slow answer can arrive after another filter was applied. Its entries
  // carry the old key, so they are ignored instead of being mixed into the new list.
  const shownOlder = older?.key === key ? older : null;
  // The cursor comes from the last page fetched: the older entries if there are some, otherwise
  // the first page. Null means there is nothing further, or that the first page is not ready, and
  // hides the button.
  const next = shownOlder ? shownOlder.next : state.kind === 'ready' ? state.data.next : null;
  const showOlder = async (): Promise<void> => {
    if (next === null) return;
    // The same filters go with the cursor, so the next page continues the list on screen. The
    // cursor is a number in the answer but travels as text in the query.
    const result = await operatorApi.audit({ ...query, before: String(next) });
    if (result.kind === 'ok') {
      setMoreError(null);
      // Appends to what was already shown, so a third page keeps the second. On failure the
      // entries stay and just the error line appears.
      setOlder({ key, entries: [...(shownOlder?.entries ?? []), ...result.data.entries], next: result.data.next });
    } else setMoreError(describeProblem(result.problem));
  };
  // Supplies `value` and `onChange` for one filter, to be spread on an input or select. The
  // computed key replaces that field and copies the others.
  const field = (name: keyof Filters) => ({ value: form[name], onChange: (e: { target: { value: string } }) => setForm({ ...form, [name]: e.target.value }) });

  return (
    <>
      <h1>Audit log</h1>
      <form className="filters" onSubmit={apply} aria-label="Filter the audit log">
        <label>
          Action
          <select {...field('action')}>
            <option value="">Any</option>
            {Object.entries(ACTIONS).map(([value, label]) => (
              <option key={value} value={value}>{label}</option>
            ))}
          </select>
        </label>
        <label>
          Operator e-mail
          <input type="email" {...field('operator')} />
        </label>
        <label>
          Subject <span className="hint">(slip:12, member:3)</span>
          <input {...field('subject')} />
        </label>
        <label>
          From
          <input type="date" {...field('from')} />
        </label>
        <label>
          To
          <input type="date" {...field('to')} />
        </label>
        <button type="submit">Filter</button>
        <a className="button-link" href={operatorApi.auditCsvUrl(query)} download="audit.csv">
          Export as CSV
        </a>
      </form>
      {state.kind === 'loading' ? <p role="status">Loading the log…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {state.kind === 'ready' ? (
        state.data.entries.length === 0 ? (
          <p role="status">No entries match.</p>
        ) : (
          <>
            <table className="audit">
              <caption className="visually-hidden">Audit entries, newest first</caption>
              <thead>
                <tr>
                  <th scope="col">When</th>
                  <th scope="col">Who</th>
                  <th scope="col">What</th>
                  <th scope="col">Subject</th>
                  <th scope="col">Address</th>
                  <th scope="col">Before → after</th>
                </tr>
              </thead>
              <tbody>
                {[...state.data.entries, ...(shownOlder?.entries ?? [])].map((entry) => (
                  <tr key={entry.entryId}>
                    <td>{formatTime(entry.at)}</td>
                    <td>{entry.actor}</td>
                    <td>{ACTIONS[entry.action]}</td>
                    <td>{entry.subject ?? ''}</td>
                    <td>{entry.address ?? ''}</td>
                    <td><code>{changeText(entry)}</code></td>
                  </tr>
                ))}
              </tbody>
            </table>
            {moreError ? <p className="error" role="alert">{moreError}</p> : null}
            {next !== null ? <button type="button" onClick={() => void showOlder()}>Show older entries</button> : null}
          </>
        )
      ) : null}
    </>
  );
}

/**
 * Writes values as JSON on one line, with a dash for a missing side: before null and after
 * `{"a":1}` reads `— → {"a":1}`.
 */
function changeText(entry: AuditEntry): string {
  // Handles null and undefined first, because `JSON.stringify` gives "null" for one and undefined
  // for the other.
  const text = (value: unknown): string => (value === null || value === undefined ? '—' : JSON.stringify(value));
  return `${text(entry.before)} → ${text(entry.after)}`;
}
