/*
 * Lists the slips waiting for review, with the number pending and the age of the oldest, and links
 * each to its review page. The filter lives in the route: the form checks and normalises what was
 * typed, then navigates, and the member and day that come back as props drive the read. The paging
 * cursors are local state and belong to one filter, so a change of filter made on this page
 * empties them. The keyboard shortcuts work on the same list that is on screen.
 */
import { useState, type FormEvent } from 'react';
import { formatTime } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { formatAge, memberNumber } from '../../components/format';
import { Pager } from '../../components/pager';
import { ProblemNotice } from '../../components/problem-notice';
import { ShortcutList } from '../../components/shortcut-list';
import { useRead } from '../../hooks/use-read';
import { useShortcuts } from '../../hooks/use-shortcuts';
import { hrefOf, navigate } from '../../routes';


/**
 * The filter as the route carries it. An absent field means no restriction on it.
 */
type Props = { member?: string; day?: string };

export function QueuePage({ member, day }: Props) {
  // The cursors of the pages before this one, so that paging back needs no cursor of its own.
  const [cursors, setCursors] = useState<string[]>([]);
  // Undefined on the first page, where the list of cursors is empty.
  const after = cursors[cursors.length - 1];
  // A number in the route may be written in either accepted form, so it is normalised before the
  // read. One that cannot be normalised is passed on as it stands instead of being dropped, since
  // dropping it would show the whole queue as if it were the filtered one.
  const filter = { member: member ? (memberNumber(member) ?? member) : undefined, day };
  // Filter and cursor together make the key, so a change in any of them changes it. JSON.stringify
  // leaves out undefined fields: the unfiltered first page has the key "{}".
  const [state, reload] = useRead(JSON.stringify({ ...filter, after }), () => operatorApi.queue({ ...filter, after }));
  // Drafts of the two fields, apart from the filter in force. The props set just their first
  // value; a later change of props does not reset them, which is why "Show all" clears both by
  // hand along with the cursors.
  const [memberText, setMemberText] = useState(member ?? '');
  const [dayText, setDayText] = useState(day ?? '');
  const [filterError, setFilterError] = useState<string | null>(null);

  // Undefined while loading, after a failure and for an empty queue; the review shortcut then does
  // nothing.
  const first = state.kind === 'ready' ? state.data.slips[0] : undefined;
  // Built on each render, so that run sees the first slip of that render. The same array feeds the
  // key handling and the printed list of shortcuts, which keeps the two in step.
  const shortcuts = [
    { keys: ['n', 'j'], label: 'Review the oldest slip', run: () => first && navigate({ page: 'slip', slipId: first.slipId }) },
    { keys: ['/'], label: 'Filter by member number', run: () => document.getElementById('queue-member')?.focus() },
  ];
  useShortcuts(shortcuts);

  const applyFilter = (event: FormEvent): void => {
    event.preventDefault();
    const text = memberText.trim();
    // Blank text is allowed and means any member. Other text must be a number that memberNumber
    // accepts, or the filter in force stays as it is.
    if (text && !memberNumber(text)) {
      setFilterError('A member number is 10 digits starting with 0, or +27 and 9 digits.');
      return;
    }
    setFilterError(null);
    // A cursor marks a place in the list of the old filter. Kept, it would be sent with the new
    // filter and start the new list somewhere other than its first page.
    setCursors([]);
    // The normalised number goes into the route, not the typed one. An emptied day field becomes
    // undefined, so that it does not act as a filter.
    navigate({ page: 'queue', member: text ? (memberNumber(text) ?? undefined) : undefined, day: dayText || undefined });
  };

  return (
    <>
      <h1>Review queue</h1>
      <form className="filters" onSubmit={applyFilter} aria-label="Filter the queue">
        <label>
          Member number
          <input
            id="queue-member"
            inputMode="tel"
            value={memberText}
            onChange={(e) => setMemberText(e.target.value)}
            aria-invalid={filterError ? true : undefined}
            aria-describedby={filterError ? 'queue-filter-error' : undefined}
          />
        </label>
        <label>
          Upload day
          <input type="date" value={dayText} onChange={(e) => setDayText(e.target.value)} />
        </label>
        <button type="submit">Filter</button>
        {member || day ? (
          <a href={hrefOf({ page: 'queue' })} onClick={() => { setMemberText(''); setDayText(''); setCursors([]); }}>
            Show all
          </a>
        ) : null}
        {filterError ? <p id="queue-filter-error" className="error" role="alert">{filterError}</p> : null}
      </form>

      {state.kind === 'loading' ? <p role="status">Loading the queue…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {state.kind === 'ready' ? (
        <>
          <p className="queue-summary" role="status">
            <strong data-testid="queue-count">{state.data.count}</strong> pending{' '}
            {state.data.oldestAgeSeconds !== null && state.data.oldestUploadedAt !== null ? (
              <>
                · oldest waiting <strong>{formatAge(state.data.oldestAgeSeconds)}</strong> (uploaded {formatTime(state.data.oldestUploadedAt)})
              </>
            ) : null}
          </p>
          {state.data.slips.length === 0 ? (
            <p>No pending slips{member || day ? ' match this filter' : ''}.</p>
          ) : (
            <table className="queue">
              <caption className="visually-hidden">Pending slips, oldest first</caption>
              <thead>
                <tr>
                  <th scope="col">Slip</th>
                  <th scope="col">Uploaded</th>
                  <th scope="col">Member</th>
                  <th scope="col">Number</th>
                </tr>
              </thead>
              <tbody>
                {state.data.slips.map((slip) => (
                  <tr key={slip.slipId}>
                    <td>
                      <a href={hrefOf({ page: 'slip', slipId: slip.slipId })} className="slip-link">
                        <img src={slip.thumbnailUrl} alt="" width={35} height={55} loading="lazy" />
                        <span>Slip {slip.slipId}</span>
                      </a>
                    </td>
                    <td>{formatTime(slip.uploadedAt)}</td>
                    <td>{slip.member.name}</td>
                    <td>{slip.member.msisdn}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <Pager label="Queue pages" cursors={cursors} next={state.data.next} onChange={setCursors} />
        </>
      ) : null}
      <ShortcutList shortcuts={shortcuts} />
    </>
  );
}
