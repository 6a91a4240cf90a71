/*
 * Finds members by number or name and lists the matches in a table, with each name linking to that
 * member's page. The query lives in the route: submitting the form fetches nothing itself but
 * navigates with the trimmed text, and the q that arrives as a prop drives the read. Loading,
 * failure, no match and a list of matches are all drawn from the state of that one read.
 */
import { useState, type FormEvent } from 'react';
import { operatorApi } from '../../api/operator-api';
import { formatPoints } from '../../components/format';
import { ProblemNotice } from '../../components/problem-notice';
import { useRead } from '../../hooks/use-read';
import { hrefOf, navigate } from '../../routes';

export function MembersPage({ q }: { q?: string }) {
  const [text, setText] = useState(q ?? '');
  const [error, setError] = useState<string | null>(null);
  const query = q?.trim() ?? '';
  // The key carries the trimmed query, so " al " and "al" share one key. Below two characters no
  // request is made: the read resolves with null data, which draws neither the table nor the
  // no-match line, so the page without a query shows just its form.
  const [state, reload] = useRead(`members-${query}`, () =>
    query.length >= 2 ? operatorApi.searchMembers(query) : Promise.resolve({ kind: 'ok' as const, data: null }),
  );

  const search = (event: FormEvent): void => {
    event.preventDefault();
    // Same limit as the read above, counted after trimming: " a " is one character and stops here,
    // leaving the route as it was.
    if (text.trim().length < 2) {
      setError('Type at least two letters of a name, or four digits of a number.');
      return;
    }
    setError(null);
    navigate({ page: 'members', q: text.trim() });
  };

  return (
    <>
      <h1>Members</h1>
      <form className="filters" role="search" onSubmit={search}>
        <label>
          Number or name
          <input type="search" value={text} onChange={(e) => setText(e.target.value)} aria-describedby={error ? 'member-search-error' : undefined} />
        </label>
        <button type="submit">Search</button>
        {error ? <p id="member-search-error" className="error" role="alert">{error}</p> : null}
      </form>
      {state.kind === 'loading' ? <p role="status">Searching…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {state.kind === 'ready' && state.data ? (
        state.data.members.length === 0 ? (
          <p role="status">No member matches “{query}”.</p>
        ) : (
          <table>
            <caption className="visually-hidden">Members matching “{query}”</caption>
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Number</th>
                <th scope="col">Status</th>
                <th scope="col">Pending slips</th>
                <th scope="col">Balance</th>
              </tr>
            </thead>
            <tbody>
              {state.data.members.map((m) => (
                <tr key={m.memberId}>
                  <td><a href={hrefOf({ page: 'member', memberId: m.memberId })}>{m.name}</a></td>
                  <td>{m.msisdn}</td>
                  <td>{m.status === 'WAITING' ? 'Waiting list' : 'Active'}</td>
                  <td>{m.slips.pending}</td>
                  <td>{formatPoints(m.balance)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )
      ) : null}
    </>
  );
}
