/*
 * Renders the operator sign-in form and passes the session up through onSignedIn when
 * operatorApi.signIn answers ok. Any other answer goes through describeProblem and is shown as an
 * alert under the fields. The page stores no session itself.
 */
import { useState, type FormEvent } from 'react';
import type { SessionAnswer } from '../../../../servers/backend/routes/operator/contract';
import { describeProblem } from '../../api/client';
import { operatorApi } from '../../api/operator-api';

type Props = { notice?: string; onSignedIn: (session: SessionAnswer) => void };

export function SignInPage({ notice, onSignedIn }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // A submit that arrives while a request is pending is dropped here, so the handler does not
    // rely on the disabled button alone.
    if (busy) return;
    setBusy(true);
    // Clears the message of the previous attempt, so it does not stand beside the new one.
    setError(null);
    // Only the e-mail is trimmed; spaces can be part of a password, so it goes out as typed.
    const result = await operatorApi.signIn({ email: email.trim(), password });
    setBusy(false);
    if (result.kind === 'ok') onSignedIn(result.data);
    else setError(describeProblem(result.problem));
  };

  return (
    <main className="sign-in">
      <h1>Pelto operator console</h1>
      {notice ? <p role="status">{notice}</p> : null}
      <form onSubmit={submit} aria-describedby={error ? 'sign-in-error' : undefined}>
        <label>
          E-mail
          <input type="email" autoComplete="username" required autoFocus value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <label>
          Password
          <input type="password" autoComplete="current-password" required value={password} onChange={(e) => setPassword(e.target.value)} />
        </label>
        {error ? <p id="sign-in-error" className="error" role="alert">{error}</p> : null}
        <button type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
