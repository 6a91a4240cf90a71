/*
 * Shows one slip with its photo, its member and either the decision already made or the forms to
 * make one. Two reads feed it, one for the slip and one for the fields read from it, so the slip
 * can appear while the other is still loading or has failed. Both a plain save and a decision go
 * through saveCorrections, and a decision is sent only once that succeeds. Success then leads to
 * the next pending slip or the queue, while a refusal stays on the page. Corrections and unsaved
 * edits carry their slip's id, which keeps them from showing on another slip.
 */
import { useState } from 'react';
import type { ApproveBody, DecisionAnswer, RejectBody, SlipPageAnswer, SlipReadAnswer } from '../../../../servers/backend/routes/operator/contract';
import { describeProblem, formatTime, type Result } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { setFlash } from '../../components/flash';
import { formatPoints } from '../../components/format';
import { ProblemNotice } from '../../components/problem-notice';
import { ShortcutList } from '../../components/shortcut-list';
import { slipStatusText } from '../../components/status-text';
import { useRead } from '../../hooks/use-read';
import { useShortcuts, type Shortcut } from '../../hooks/use-shortcuts';
import { hrefOf, navigate, type Route } from '../../routes';
import { APPROVE_FIRST_FIELD, ApproveForm, REJECT_FIRST_FIELD, RejectForm } from './decision-forms';
import { PhotoViewer } from './photo-viewer';
import { changedFields, CleanedSlip, READ_FIRST_FIELD, ReadPanel, readQuantities, ReadSummary } from './read-panel';
import { initialView, rotated, zoomed, type View } from './view';

export function SlipPage({ slipId }: { slipId: number }) {
  // Both keys contain the slip id, so each slip has its own reads. The reload taken here belongs
  // to the slip alone; the second read is used without one.
  const [state, reload] = useRead(`slip-${slipId}`, () => operatorApi.slip(slipId));
  const [readState] = useRead(`slip-read-${slipId}`, () => operatorApi.slipRead(slipId));
  // What a saved correction answered holds until the page reads the slip again.
  const [savedRead, setSavedRead] = useState<{ slipId: number; read: SlipReadAnswer } | null>(null);
  // A saved correction for this slip wins over the fetched read, because the fetched one predates
  // it. With savedRead held for slip 41 and slipId 42, the ids differ and the fetched read is
  // used. The result is null while that read is loading or after it failed.
  const read = savedRead?.slipId === slipId ? savedRead.read : readState.kind === 'ready' ? readState.data : null;
  const [edited, setEdited] = useState<{ slipId: number; fields: Record<string, string> }>({ slipId, fields: {} });
  // Edits tagged with another slip's id count as none, so text typed on one slip can't be saved to
  // the next.
  const editedFields = edited.slipId === slipId ? edited.fields : {};
  // ReadPanel sets this through onLine and CleanedSlip receives it, which ties a field in the side
  // panel to a place on the picture.
  const [line, setLine] = useState<number | null>(null);
  // The viewer, the photo buttons and the shortcuts all change this one value. Buttons and
  // shortcuts use the updater form, so quick repeated steps build on each other instead of on the
  // value of an older render.
  const [view, setView] = useState<View>(initialView);
  // One flag covers both saving and deciding, and it is handed to the panel and both forms.
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const slip = state.kind === 'ready' ? state.data : null;
  // False while the slip is loading or failed, so the approve and reject shortcuts do nothing
  // until a pending slip is on screen.
  const pending = slip?.status === 'PENDING';

  // Returns a function, which is why the shortcuts call the result a second time. An element that
  // isn't drawn is skipped without an error.
  const focus = (id: string) => () => document.getElementById(id)?.focus();
  // Rebuilt on each render, so the entries close over the current slip and pending values. Where
  // there is no neighbouring slip, the id is null or absent and the && stops before navigate.
  const shortcuts: Shortcut[] = [
    { keys: ['j', 'ArrowRight'], label: 'Next pending slip', run: () => slip?.nextPendingSlipId && navigate({ page: 'slip', slipId: slip.nextPendingSlipId }) },
    { keys: ['k', 'ArrowLeft'], label: 'Previous pending slip', run: () => slip?.previousPendingSlipId && navigate({ page: 'slip', slipId: slip.previousPendingSlipId }) },
    { keys: ['a'], label: 'Approve: go to the products and points', run: () => pending && focus(APPROVE_FIRST_FIELD)() },
    { keys: ['r'], label: 'Reject: go to the reason', run: () => pending && focus(REJECT_FIRST_FIELD)() },
    { keys: ['e'], label: 'Read fields: go to the shop', run: () => focus(READ_FIRST_FIELD)() },
    { keys: ['+', '='], label: 'Zoom in', run: () => setView((v) => zoomed(v, 1)) },
    { keys: ['-'], label: 'Zoom out', run: () => setView((v) => zoomed(v, -1)) },
    { keys: ['['], label: 'Turn the photo left', run: () => setView((v) => rotated(v, -1)) },
    { keys: [']'], label: 'Turn the photo right', run: () => setView((v) => rotated(v, 1)) },
    { keys: ['0'], label: 'Whole photo again', run: () => setView(initialView) },
    { keys: ['q'], label: 'Back to the queue', run: () => navigate({ page: 'queue' }) },
  ];
  // The same array goes to ShortcutList below, so the keys listed on the page are the ones
  // registered here.
  useShortcuts(shortcuts);

  /** Saves the corrected read fields; answers whether nothing is left unsaved. */
  const saveCorrections = async (): Promise<boolean> => {
    const fields = changedFields(read, editedFields);
    // No changes means no request, and it counts as success so that decide can carry on.
    if (Object.keys(fields).length === 0) return true;
    const result = await operatorApi.correctRead(slipId, { fields });
    if (result.kind !== 'ok') {
      // The edits stay in state after a failure, so the operator can try again without retyping.
      setRefusal(`The corrections were not saved: ${describeProblem(result.problem)}`);
      return false;
    }
    // The server's answer becomes the new base for changedFields. Clearing the edits together with
    // it makes the fields show the stored values, and the next save starts from no changes.
    setSavedRead({ slipId, read: result.data });
    setEdited({ slipId, fields: {} });
    return true;
  };
  const saveOnly = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setRefusal(null);
    setNotice(null);
    // A failed save has already set its own refusal, so only success needs a message here.
    if (await saveCorrections()) setNotice('The corrections are saved.');
    setBusy(false);
  };

  // Takes a function rather than a promise, because the decision request must not start before the
  // corrections are stored.
  const decide = async (send: () => Promise<Result<DecisionAnswer>>): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setRefusal(null);
    setNotice(null);
    // A failed save ends the decision here, with the refusal already showing. Busy has to be
    // released on this path too, or the forms would stay locked.
    if (!(await saveCorrections())) {
      setBusy(false);
      return;
    }
    const result = await send();
    // Released before the outcome is looked at, so success and refusal both leave the page usable.
    setBusy(false);
    if (result.kind === 'ok') {
      const { decision, nextPendingSlipId } = result.data;
      const done = decision.outcome === 'APPROVED' ? `Approved slip ${slipId} with ${formatPoints(decision.points)} points.` : `Rejected slip ${slipId}.`;
      // The answer names where to go: 43 gives the page of slip 43, and null gives the queue.
      const next: Route = nextPendingSlipId === null ? { page: 'queue' } : { page: 'slip', slipId: nextPendingSlipId };
      // The message is stored with the address of the page about to open, and before navigating to
      // it.
      setFlash(nextPendingSlipId === null ? `${done} No slips are waiting.` : done, hrefOf(next));
      navigate(next);
      return;
    }
    // Corrections saved a moment ago stay saved even though the decision was refused.
    setRefusal(describeProblem(result.problem));
    // The slip was decided elsewhere in the meantime, so reading it again brings in that decision,
    // which then takes the place of the forms. Other problems leave the forms as they are.
    if (result.problem.kind === 'already-decided') reload();
  };
  const approve = (body: ApproveBody) => void decide(() => operatorApi.approve(slipId, body));
  const reject = (body: RejectBody) => void decide(() => operatorApi.reject(slipId, body));

  // The heading and the shortcut list are drawn in every state, the layout only once the slip is
  // ready. Inside it, the presence of slip.decision chooses between the decision and the forms.
  return (
    <>
      <h1>Slip {slipId}</h1>
      {refusal ? <div className="notice error" role="alert">{refusal}</div> : null}
      {notice ? <p className="notice" role="status">{notice}</p> : null}
      {state.kind === 'loading' ? <p role="status">Loading the slip…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {slip ? (
        <div className="slip-layout">
          <section className="photo" aria-label="Photo">
            <PhotoViewer src={slip.imageUrl} alt={`Photo of slip ${slip.slipId}`} view={view} onView={setView} />
            <div className="photo-tools">
              <button type="button" onClick={() => setView((v) => zoomed(v, -1))} aria-label="Zoom out">−</button>
              <button type="button" onClick={() => setView((v) => zoomed(v, 1))} aria-label="Zoom in">+</button>
              <button type="button" onClick={() => setView((v) => rotated(v, -1))} aria-label="Turn left">⟲</button>
              <button type="button" onClick={() => setView((v) => rotated(v, 1))} aria-label="Turn right">⟳</button>
              <button type="button" onClick={() => setView(initialView)}>Whole photo</button>
            </div>
            {read ? <CleanedSlip read={read} line={line} /> : null}
          </section>
          <div className="slip-side">
            <p>
              Uploaded {formatTime(slip.uploadedAt)} · <span className={`status ${slip.status.toLowerCase()}`}>{slipStatusText[slip.status]}</span>
            </p>
            <Duplicates slip={slip} />
            <MemberPanel slip={slip} />
            {slip.decision ? (
              <section className="decided" aria-labelledby="decided-title">
                <h2 id="decided-title">Decision</h2>
                <p>
                  {slip.decision.outcome === 'APPROVED' ? `Approved with ${formatPoints(slip.decision.points)} points` : `Rejected: ${slip.decision.rejectText ?? slip.decision.rejectReason ?? ''}`} by{' '}
                  {slip.decision.decidedBy} at {formatTime(slip.decision.decidedAt)}.
                </p>
                {slip.decision.products.length > 0 ? (
                  <ul>
                    {slip.decision.products.map((p) => (
                      <li key={p.productId}>
                        {p.quantity} × {p.name}
                      </li>
                    ))}
                  </ul>
                ) : null}
                {slip.decision.note ? <p>Note: {slip.decision.note}</p> : null}
                <ReadSummary read={read} />
              </section>
            ) : (
              <>
                <ReadPanel
                  read={read}
                  failed={readState.kind === 'failed'}
                  imageUrl={slip.imageUrl}
                  onLine={setLine}
                  edited={editedFields}
                  onEdit={(fields) => setEdited({ slipId, fields })}
                  onSave={() => void saveOnly()}
                  busy={busy}
                />
                {/* The form starts from what was read, so it waits for the read (or its failure). */}
                {readState.kind === 'loading' ? null : (
                  <ApproveForm products={slip.products} cap={slip.pointsCap} busy={busy} onApprove={approve} initialQuantities={readQuantities(read)} />
                )}
                <RejectForm reasons={slip.rejectReasons} busy={busy} onReject={reject} />
              </>
            )}
            <nav className="pager" aria-label="Pending slips">
              {slip.previousPendingSlipId ? <a href={hrefOf({ page: 'slip', slipId: slip.previousPendingSlipId })}>Previous pending slip</a> : <span>First pending slip</span>}
              {slip.nextPendingSlipId ? <a href={hrefOf({ page: 'slip', slipId: slip.nextPendingSlipId })}>Next pending slip</a> : <span>Last pending slip</span>}
            </nav>
          </div>
        </div>
      ) : null}
      <ShortcutList shortcuts={shortcuts} />
    </>
  );
}

/**
 * Warns about matching uploads and draws nothing when there are none. A match of 'same-bytes' is
 * worded as the same picture, other matches only as looking the same. The uploader is compared by
 * member id, so a repeat by the slip's own member reads "this member".
 */
function Duplicates({ slip }: { slip: SlipPageAnswer }) {
  if (slip.duplicates.length === 0) return null;
  return (
    <section className="notice warning" aria-labelledby="duplicates-title">
      <h2 id="duplicates-title">Uploaded before</h2>
      <ul>
        {slip.duplicates.map((d) => (
          <li key={d.slipId}>
            <a href={hrefOf({ page: 'slip', slipId: d.slipId })}>
              <img src={d.thumbnailUrl} alt="" width={35} height={55} /> Slip {d.slipId}
            </a>{' '}
            {d.match === 'same-bytes' ? 'is the same picture' : 'looks the same'}, uploaded {formatTime(d.uploadedAt)} by{' '}
            {d.memberId === slip.member.memberId ? 'this member' : d.memberName} ({slipStatusText[d.status].toLowerCase()}).
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Gives the member's background next to the decision: counts per outcome, balance and recent
 * slips. An empty recentSlips is stated in words instead of leaving a gap.
 */
function MemberPanel({ slip }: { slip: SlipPageAnswer }) {
  const m = slip.member;
  return (
    <section className="member-panel" aria-labelledby="member-title">
      <h2 id="member-title">
        <a href={hrefOf({ page: 'member', memberId: m.memberId })}>{m.name}</a>
      </h2>
      <dl className="facts">
        <div><dt>Number</dt><dd>{m.msisdn}</dd></div>
        <div><dt>Member since</dt><dd>{formatTime(m.memberSince)}</dd></div>
        <div><dt>Slips</dt><dd>{m.slips.approved} approved · {m.slips.rejected} rejected · {m.slips.pending} pending</dd></div>
        <div><dt>Balance</dt><dd>{formatPoints(m.balance)} points</dd></div>
      </dl>
      {slip.recentSlips.length > 0 ? (
        <>
          <h3>Last slips</h3>
          <ul className="thumbs">
            {slip.recentSlips.map((s) => (
              <li key={s.slipId}>
                <a href={hrefOf({ page: 'slip', slipId: s.slipId })}>
                  <img src={s.thumbnailUrl} alt={`Slip ${s.slipId}, ${slipStatusText[s.status].toLowerCase()}, ${formatTime(s.uploadedAt)}`} width={35} height={55} loading="lazy" />
                </a>
              </li>
            ))}
          </ul>
        </>
      ) : (
        <p>No other slips.</p>
      )}
    </section>
  );
}
