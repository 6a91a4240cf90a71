/*
 * Lists the shortcuts a page passes in, with alternative keys joined by "or". Labels serve as
 * React keys, so they must differ within one list.
 */
import type { Shortcut } from '../hooks/use-shortcuts';

/**
 * Names not found here are shown as they are, so "a" stays "a" while "ArrowLeft" becomes an arrow.
 */
const keyNames: Record<string, string> = { ArrowLeft: '←', ArrowRight: '→', ArrowUp: '↑', ArrowDown: '↓' };

/** The page's keyboard shortcuts, shown on the page. */
export function ShortcutList({ shortcuts }: { shortcuts: Shortcut[] }) {
  return (
    <section className="shortcuts" aria-labelledby="shortcuts-title">
      <h2 id="shortcuts-title">Keyboard</h2>
      <dl>
        {shortcuts.map((shortcut) => (
          <div key={shortcut.label}>
            <dt>
              {shortcut.keys.map((key, index) => (
                <span key={key}>
                  {index > 0 ? ' or ' : null}
                  <kbd>{keyNames[key] ?? key}</kbd>
                </span>
              ))}
            </dt>
            <dd>{shortcut.label}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
