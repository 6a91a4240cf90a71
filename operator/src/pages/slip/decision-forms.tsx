/*
 * Holds the two forms an operator decides a slip with: one approves it with points and product
 * quantities, the other rejects it with a reason and perhaps a note. Each keeps its fields as
 * typed text, works out its errors again on every render, and shows them only after a first
 * submit. A valid submit builds the request body and hands it to the callback; sending it and
 * setting busy are left to the parent. The rules for points and quantities come from the points
 * module, so the suggestion, the messages and the block on submitting rest on the same checks.
 */
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import type { ApproveBody, ProductChoice, RejectBody, RejectReason, RejectReasonCode } from '../../../../servers/backend/routes/operator/contract';
import { pointsProblem, quantityProblem, suggestedPoints } from './points';

/**
 * ApproveForm gives this id to the first quantity field, or to the points field when there are no
 * products, so one element carries it in either case.
 */
export const APPROVE_FIRST_FIELD = 'approve-first-field';
export const REJECT_FIRST_FIELD = 'reject-reason';

/** Escape leaves a field, so the page's shortcuts work again. */
export function leaveOnEscape(event: KeyboardEvent): void {
  // The forms attach this handler to the form element, so it sees keys bubbling up from each
  // control, and event.target is the control that had the focus.
  if (event.key !== 'Escape') return;
  event.preventDefault();
  (event.target as HTMLElement).blur();
  // Blurring alone would leave no element focused; the focus moves to the element with id "main"
  // if the page has one.
  document.getElementById('main')?.focus();
}

type ApproveProps = {
  products: ProductChoice[];
  cap: number;
  busy: boolean;
  onApprove: (body: ApproveBody) => void;
  /** What the slip reader found, to start from. */
  initialQuantities?: Record<number, number>;
};

export function ApproveForm({ products, cap, busy, onApprove, initialQuantities = {} }: ApproveProps) {
  // The initialiser runs once, when the form mounts, so a later change of initialQuantities does
  // not reach the fields. It walks the offered products, which drops quantities for products not
  // on offer as well as zeros. Values are kept as text so that a half-typed or wrong entry can
  // stay in its field.
  const [quantities, setQuantities] = useState<Record<number, string>>(() =>
    Object.fromEntries(
      products.filter((product) => (initialQuantities[product.productId] ?? 0) > 0).map((product) => [product.productId, String(initialQuantities[product.productId])]),
    ),
  );
  // Until the operator types points of their own, the field follows the products.
  const [pointsText, setPointsText] = useState<string | null>(null);
  // Set by the first submit and never reset, so errors stay hidden on an untouched form and
  // afterwards follow each keystroke.
  const [tried, setTried] = useState(false);

  // Holds only entries made of digits. With "2" and "1.5" typed, the first counts towards the
  // suggestion and the second does not, though its entry in quantityErrors still blocks the
  // submit.
  const counted: Record<number, number> = {};
  for (const product of products) {
    const text = quantities[product.productId]?.trim() ?? '';
    if (/^\d+$/.test(text)) counted[product.productId] = Number(text);
  }
  const suggested = suggestedPoints(products, counted, cap);
  // An emptied field is '' and not null, so ?? keeps it empty and the suggestion does not spring
  // back while the operator retypes. A suggestion of 0 is shown as an empty field.
  const points = pointsText ?? (suggested > 0 ? String(suggested) : '');
  const pointsError = pointsProblem(points, cap);
  // Runs parallel to products: the rows below pick their message by the same index.
  const quantityErrors = products.map((product) => quantityProblem(quantities[product.productId] ?? '', product));

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    setTried(true);
    // tried is set before this check, so a refused submit still brings the messages out.
    if (busy || pointsError || quantityErrors.some(Boolean)) return;
    // A product left empty or typed as 0 is valid but is not sent. With 101 at "2" and 102 at "0",
    // only 101 goes out.
    const chosen = products.filter((product) => (counted[product.productId] ?? 0) > 0).map((product) => ({ productId: product.productId, quantity: counted[product.productId] ?? 0 }));
    // pointsProblem has already limited the text to digits between 1 and the cap, so Number gives
    // a whole number here.
    onApprove({ points: Number(points.trim()), products: chosen });
  };

  return (
    <form className="decision approve" onSubmit={submit} onKeyDown={leaveOnEscape} aria-labelledby="approve-title" noValidate>
      <h2 id="approve-title">Approve</h2>
      {products.length === 0 ? (
        <p>No deal products have claims left.</p>
      ) : (
        <fieldset>
          <legend>Deal products on the slip</legend>
          {products.map((product, index) => {
            const error = tried ? quantityErrors[index] : null;
            const errorId = `quantity-error-${product.productId}`;
            return (
              <div className="product-row" key={product.productId}>
                <label htmlFor={index === 0 ? APPROVE_FIRST_FIELD : `quantity-${product.productId}`}>
                  {product.name} <span className="hint">({product.pointsPerUnit} points each, {product.claimsLeft} {product.claimsLeft === 1 ? 'claim' : 'claims'} left)</span>
                </label>
                <input
                  id={index === 0 ? APPROVE_FIRST_FIELD : `quantity-${product.productId}`}
                  inputMode="numeric"
                  className="quantity"
                  placeholder="0"
                  value={quantities[product.productId] ?? ''}
                  onChange={(e) => setQuantities({ ...quantities, [product.productId]: e.target.value })}
                  aria-invalid={error ? true : undefined}
                  aria-describedby={error ? errorId : undefined}
                />
                {error ? <p id={errorId} className="error">{error}</p> : null}
              </div>
            );
          })}
        </fieldset>
      )}
      <label htmlFor={products.length === 0 ? APPROVE_FIRST_FIELD : 'approve-points'}>
        Points <span className="hint">(1 to {cap}{suggested > 0 ? `; the products suggest ${suggested}` : ''})</span>
      </label>
      <input
        id={products.length === 0 ? APPROVE_FIRST_FIELD : 'approve-points'}
        inputMode="numeric"
        value={points}
        onChange={(e) => setPointsText(e.target.value)}
        aria-invalid={tried && pointsError ? true : undefined}
        aria-describedby={tried && pointsError ? 'points-error' : undefined}
      />
      {tried && pointsError ? <p id="points-error" className="error">{pointsError}</p> : null}
      <button type="submit" disabled={busy}>
        Approve{points && !pointsError ? ` with ${points} points` : ''}
      </button>
    </form>
  );
}

type RejectProps = { reasons: RejectReason[]; busy: boolean; onReject: (body: RejectBody) => void };

export function RejectForm({ reasons, busy, onReject }: RejectProps) {
  const [code, setCode] = useState<RejectReasonCode | ''>('');
  const [note, setNote] = useState('');
  const [tried, setTried] = useState(false);
  // Undefined while the empty option is selected, which is how the form recognises that no reason
  // was chosen.
  const reason = reasons.find((r) => r.code === code);
  // A missing reason is reported before a missing note. Only "other" requires the note, and one
  // made of spaces counts as missing.
  const error = !reason ? 'Choose a reason.' : reason.code === 'other' && note.trim() === '' ? 'Say in the note what the member should know.' : null;

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    setTried(true);
    // A missing reason already sets error; testing reason as well lets the compiler narrow its
    // type for the next line.
    if (busy || error || !reason) return;
    // The note key is left out altogether when the text is blank, and is otherwise sent trimmed.
    onReject(note.trim() ? { reason: reason.code, note: note.trim() } : { reason: reason.code });
  };

  return (
    <form className="decision reject" onSubmit={submit} onKeyDown={leaveOnEscape} aria-labelledby="reject-title" noValidate>
      <h2 id="reject-title">Reject</h2>
      <label htmlFor={REJECT_FIRST_FIELD}>Reason</label>
      <select id={REJECT_FIRST_FIELD} value={code} onChange={(e) => setCode(e.target.value as RejectReasonCode | '')} aria-describedby={tried && error ? 'reject-error' : undefined}>
        <option value="">Choose…</option>
        {reasons.map((r) => (
          <option key={r.code} value={r.code}>
            {r.label}
          </option>
        ))}
      </select>
      <label htmlFor="reject-note">
        Note <span className="hint">({reason?.code === 'other' ? 'the member reads it' : 'for operators; optional'})</span>
      </label>
      <textarea id="reject-note" rows={2} maxLength={200} value={note} onChange={(e) => setNote(e.target.value)} />
      {reason && reason.code !== 'other' ? <p className="hint">The member reads: “{reason.memberText}”</p> : null}
      {tried && error ? <p id="reject-error" className="error">{error}</p> : null}
      <button type="submit" className="danger" disabled={busy}>
        Reject
      </button>
    </form>
  );
}
