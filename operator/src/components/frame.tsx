/*
 * Draws what surrounds a signed-in page: navigation, the operator's identity, sign-out and the
 * main region. The route drives three things here: which link is marked as current, when focus
 * moves, and which flash line is shown. The session from context decides whether the admin links
 * appear, so this must render below the session provider.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { hrefOf, type Route } from '../routes';
import { useSession } from '../session';
import { useFlash } from './flash';

type Props = { route: Route; onSignOut: () => void; children: ReactNode };

/** The signed-in page: a skip link, the navigation, the operator, and the page itself. */
export function Frame({ route, onSignOut, children }: Props) {
  const session = useSession();
  // Held for both the skip link and the focus move below; the negative `tabIndex` on the element
  // lets scripts focus it without adding a tab stop.
  const main = useRef<HTMLElement>(null);
  // The route as a string compares by value, so a new route object with the same address does not
  // move focus again. It is also the address a flash must have been set for.
  const routeKey = hrefOf(route);
  const flash = useFlash(routeKey);
  // A new page moves focus to its content, as a page load would.
  useEffect(() => {
    // `preventScroll` keeps the browser from jumping to the main region when it takes focus.
    main.current?.focus({ preventScroll: true });
  }, [routeKey]);
  // Detail pages count towards their list, so an open slip still marks "Review queue". Undefined
  // makes React leave the attribute out.
  const current = (page: Route['page'][]) => (page.includes(route.page) ? 'page' : undefined);
  return (
    <>
      <a className="skip-link" href="#main" onClick={(event) => { event.preventDefault(); main.current?.focus(); }}>
        Skip to content
      </a>
      <header className="top-bar">
        <span className="brand">Pelto operators</span>
        <nav aria-label="Console">
          <ul>
            <li><a href={hrefOf({ page: 'queue' })} aria-current={current(['queue', 'slip'])}>Review queue</a></li>
            <li><a href={hrefOf({ page: 'members' })} aria-current={current(['members', 'member'])}>Members</a></li>
            <li><a href={hrefOf({ page: 'orders' })} aria-current={current(['orders'])}>Reward orders</a></li>
            {session.operator.role === 'admin' ? <li><a href={hrefOf({ page: 'catalogue' })} aria-current={current(['catalogue'])}>Products and rewards</a></li> : null}
            <li><a href={hrefOf({ page: 'dashboard' })} aria-current={current(['dashboard'])}>Dashboard</a></li>
            {session.operator.role === 'admin' ? <li><a href={hrefOf({ page: 'audit' })} aria-current={current(['audit'])}>Audit log</a></li> : null}
            {session.operator.role === 'admin' ? <li><a href={hrefOf({ page: 'shops' })} aria-current={current(['shops'])}>Shops</a></li> : null}
            {session.operator.role === 'admin' ? <li><a href={hrefOf({ page: 'reader' })} aria-current={current(['reader'])}>Slip reader</a></li> : null}
          </ul>
        </nav>
        <span className="who">
          {session.operator.email} ({session.operator.role})
        </span>
        <button type="button" className="quiet" onClick={onSignOut}>
          Sign out
        </button>
      </header>
      <main id="main" ref={main} tabIndex={-1}>
        <p className="flash" role="status">{flash}</p>
        {children}
      </main>
    </>
  );
}
