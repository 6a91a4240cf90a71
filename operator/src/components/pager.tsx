/**
 * Keyset pages: the cursors of the pages before this one are kept, so paging back needs no
 * cursor of its own; "Next page" takes the answer's cursor.
 */
export function Pager({ label, cursors, next, onChange }: { label: string; cursors: string[]; next: string | null; onChange: (cursors: string[]) => void }) {
  return (
    <nav className="pager" aria-label={label}>
      <button type="button" disabled={cursors.length === 0} onClick={() => onChange(cursors.slice(0, -1))}>
        Previous page
      </button>
      <span>Page {cursors.length + 1}</span>
      <button type="button" disabled={next === null} onClick={() => next && onChange([...cursors, next])}>
        Next page
      </button>
    </nav>
  );
}
