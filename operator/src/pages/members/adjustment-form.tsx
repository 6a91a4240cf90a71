/*
 * Checks a balance adjustment in the browser, sends it, and reports the new balance to the parent
 * through `onDone`. The fields hold raw text until submission, so half-typed input such as a lone
 * "-" is allowed. The checks run in order and stop at the first problem, which is shown in the
 * form.
 */
import { useState, type FormEvent } from 'react';
import { describeProblem } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { formatPoints } from '../../components/format';

/**
 * `cap` is the largest size allowed in either direction, itself included.
 */
type Props = { memberId: number; cap: number; onDone: (text: string) => void };

/** Admins correct a balance with a ledger row of its own, with a reason; nothing is edited. */
export function AdjustmentForm({ memberId, cap, onDone }: Props) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [slip, setSlip] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // Stops a second submit while one is in flight, which could otherwise add the adjustment
    // twice.
    if (busy) return;
    const value = amount.trim();
    // With a cap of 500, "-500" and "7" pass; "501", "0", "1.5" and "+5" do not.
    if (!/^-?\d+$/.test(value) || Number(value) === 0 || Math.abs(Number(value)) > cap) {
      setError(`The amount is a whole number from -${cap} to ${cap}, not 0.`);
      return;
    }
    if (reason.trim().length < 3) {
      setError('Give the reason (at least three characters).');
      return;
    }
    // Blank is fine, but "0" and "012" are refused.
    if (slip.trim() && !/^[1-9]\d*$/.test(slip.trim())) {
      setError('The slip is its number, or empty.');
      return;
    }
    setError(null);
    setBusy(true);
    // `slipId` is left out altogether when the field is blank, not sent as 0.
    const result = await operatorApi.adjust(memberId, { amount: Number(value), reason: reason.trim(), ...(slip.trim() ? { slipId: Number(slip.trim()) } : {}) });
    setBusy(false);
    if (result.kind === 'ok') {
      // Cleared only on success; after a failure the entries stay for another try.
      setAmount('');
      setReason('');
      setSlip('');
      onDone(`Adjusted by ${formatPoints(Number(value))} points; the balance is ${formatPoints(result.data.balance)}.`);
    } else setError(describeProblem(result.problem));
  };

  return (
    <form className="decision" onSubmit={submit} aria-labelledby="adjust-title" noValidate>
      <h2 id="adjust-title">Adjust the balance</h2>
      <label>
        Points <span className="hint">(negative to take points back)</span>
        <input inputMode="numeric" value={amount} onChange={(e) => setAmount(e.target.value)} />
      </label>
      <label>
        Reason
        <input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
      </label>
      <label>
        Slip it corrects <span className="hint">(optional)</span>
        <input inputMode="numeric" value={slip} onChange={(e) => setSlip(e.target.value)} />
      </label>
      {error ? <p className="error" role="alert">{error}</p> : null}
      <button type="submit" disabled={busy}>Add the adjustment</button>
    </form>
  );
}
