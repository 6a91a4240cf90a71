/*
 * Shows admins how often the slip reader agreed with people and lets them switch automatic
 * approval and set its daily cap. The page reads figures and settings in one answer and hands them
 * to a form that keeps its own drafts. After a successful save the form passes its message up and
 * asks for a new read. The form is keyed by the saved settings, so changed settings mount it again
 * with drafts taken from them.
 */
import { useState, type FormEvent } from 'react';
import type { ReaderAnswer } from '../../../../servers/backend/routes/operator/contract';
import { describeProblem } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { ProblemNotice } from '../../components/problem-notice';
import { useRead } from '../../hooks/use-read';
import { useSession } from '../../session';

/**
 * Gives a rounded whole percentage, or a dash when there is nothing to divide by, which would
 * otherwise print NaN%. Rounding can hide a small gap: 199 of 200 is 99.5 and shows as 100%.
 */
function percent(part: number, whole: number): string {
  return whole === 0 ? '–' : `${Math.round((100 * part) / whole)}%`;
}

/** The slip reader: automatic approval on or off (pre-fill only), its daily cap, and how often it agreed with people. */
export function ReaderPage() {
  const session = useSession();
  const [state, reload] = useRead('reader', () => operatorApi.reader());
  // Kept here: a save loads the page's figures again, which starts the form afresh.
  const [message, setMessage] = useState<Message | null>(null);
  // Stands below the hooks because React needs the same hooks to run on every render; returning
  // above them would break that if the role changed.
  if (session.operator.role !== 'admin') {
    return (
      <>
        <h1>Slip reader</h1>
        <p>Only admins change the slip reader’s settings.</p>
      </>
    );
  }
  return (
    <>
      <h1>Slip reader</h1>
      {state.kind === 'loading' ? <p role="status">Loading…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {state.kind === 'ready' ? <ReaderSettings key={JSON.stringify(state.data.settings)} answer={state.data} onSaved={reload} onMessage={setMessage} /> : null}
      {message ? (
        <p className={message.error ? 'error' : undefined} role={message.error ? 'alert' : 'status'}>
          {message.text}
        </p>
      ) : null}
    </>
  );
}

/**
 * What the last save led to. The error flag picks both the styling and the role: an alert for a
 * failure, a quieter status for a success.
 */
type Message = { error: boolean; text: string };

/**
 * The drafts start from the answer and are not synchronised with it afterwards. Fresh values reach
 * them through a new mount, which the key set by the page brings about.
 */
function ReaderSettings({ answer, onSaved, onMessage: setMessage }: { answer: ReaderAnswer; onSaved: () => void; onMessage: (message: Message) => void }) {
  const [autoApprove, setAutoApprove] = useState(answer.settings.autoApprove);
  // Held as text, so the field can be empty or half typed; it becomes a number on saving.
  const [cap, setCap] = useState(String(answer.settings.dailyCap));
  const [busy, setBusy] = useState(false);
  // Worked out on each render, so the message follows the typing and needs no state. One to six
  // digits pass, which is 0 to 999999; "-1", "2.5" and an empty field do not.
  const capError = /^\d{1,6}$/.test(cap.trim()) ? null : 'Give the cap as a whole number, 0 or more.';
  const { agreement, jobs } = answer;

  const save = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // The button is not disabled for a bad cap, so the submit has to stop here; the reason is
    // already on screen beside the field.
    if (busy || capError) return;
    setBusy(true);
    // Both settings are sent together, whichever one changed. The pattern above has made sure that
    // Number gives a whole number here: " 50 " becomes 50.
    const result = await operatorApi.changeReader({ autoApprove, dailyCap: Number(cap.trim()) });
    setBusy(false);
    if (result.kind === 'ok') {
      // Worded from the settings in the answer, not from the checkbox, so it tells what was
      // stored.
      setMessage({ error: false, text: result.data.settings.autoApprove ? 'Automatic approval is on.' : 'Automatic approval is off: the reader only pre-fills the review.' });
      onSaved();
    } else setMessage({ error: true, text: describeProblem(result.problem) });
  };

  return (
    <>
      <section aria-labelledby="agreement-title">
        <h2 id="agreement-title">How often the reader agreed</h2>
        <p>
          Of the last {agreement.decisions} slips people decided, the reader would have approved {agreement.wouldApprove} and left {agreement.held} to a person.
          Of those it would have approved, people approved {agreement.approvedAlike} with the same points ({percent(agreement.approvedAlike, agreement.wouldApprove)}) and decided{' '}
          {agreement.decidedOtherwise} otherwise. People corrected a read field on {agreement.corrected} of the {agreement.decisions}; a correction counts as the reader being wrong.
        </p>
        <p>
          Today the reader approved {answer.approvedToday} slips. Jobs: {jobs.queued} waiting, {jobs.reading} being read, {jobs.read} read, {jobs.failed} failed.
        </p>
      </section>
      <form onSubmit={(event) => void save(event)} aria-labelledby="settings-title" noValidate>
        <h2 id="settings-title">Automatic approval</h2>
        <p className="hint">
          When on, the reader approves a slip only when the shop is matched, the date is plausible and a time was read, the total is confirmed by two readings one of them
          labelled, every deal line is matched on brand and size, the items add up, and no duplicate is found. Everything else waits for a person.
        </p>
        <label>
          <input type="checkbox" checked={autoApprove} onChange={(e) => setAutoApprove(e.target.checked)} /> Approve clean slips automatically
        </label>
        <label htmlFor="reader-cap">Most slips the reader may approve in a day</label>
        <input id="reader-cap" inputMode="numeric" value={cap} onChange={(e) => setCap(e.target.value)} aria-invalid={capError ? true : undefined} aria-describedby={capError ? 'cap-error' : undefined} />
        {capError ? <p id="cap-error" className="error">{capError}</p> : null}
        <button type="submit" disabled={busy}>
          Save
        </button>
      </form>
    </>
  );
}
