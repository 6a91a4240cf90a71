/*
 * Decides what the console shows: a loading line, a failure, the sign-in page, or the signed-in
 * frame around the page that the address hash names. A flag in local storage says whether asking
 * the backend for a session is worthwhile, and the answer or a sign-in then supplies the session
 * and its CSRF token. The token, the flag and the React state change together when a session
 * starts or ends. Pages below read the session from context, so they are mounted only in the
 * signed-in state.
 */
import { useEffect, useState } from 'react';
import type { SessionAnswer } from '../../servers/backend/routes/operator/contract';
import { describeProblem, onSignedOut, setCsrfToken } from './api/client';
import { operatorApi } from './api/operator-api';
import { Frame } from './components/frame';
import { AuditPage } from './pages/audit/audit-page';
import { DashboardPage } from './pages/dashboard/dashboard-page';
import { MemberPage } from './pages/members/member-page';
import { CataloguePage } from './pages/catalogue/catalogue-page';
import { MembersPage } from './pages/members/members-page';
import { OrdersPage } from './pages/orders/orders-page';
import { QueuePage } from './pages/queue/queue-page';
import { ReaderPage } from './pages/reader/reader-page';
import { ShopsPage } from './pages/shops/shops-page';
import { SignInPage } from './pages/sign-in/sign-in-page';
import { SlipPage } from './pages/slip/slip-page';
import { parseRoute, type Route } from './routes';
import { SessionContext } from './session';

/**
 * One kind at a time: a session exists only under `signed-in`, so no page can render with a
 * missing one.
 */
type SessionState = { kind: 'checking' } | { kind: 'signed-out'; notice?: string } | { kind: 'failed'; message: string } | { kind: 'signed-in'; session: SessionAnswer };

// Whether this browser signed in and has not signed out since; the session itself is the cookie,
// which scripts cannot read.
const SIGNED_IN_KEY = 'pelto-operator-signed-in';

function hadSession(): boolean {
  try {
    return window.localStorage.getItem(SIGNED_IN_KEY) === '1';
  } catch {
    // When storage throws, the answer is yes: one needless request is better than showing the
    // sign-in page to somebody whose cookie still holds a session.
    return true;
  }
}

function rememberSession(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(SIGNED_IN_KEY, '1');
    else window.localStorage.removeItem(SIGNED_IN_KEY);
  } catch {
    // Without storage the console asks the backend each time.
  }
}

function useRoute(): Route {
  // Passed as a function, so the hash is parsed on the first render and not again on later ones.
  const [route, setRoute] = useState(() => parseRoute(window.location.hash));
  useEffect(() => {
    const onChange = (): void => setRoute(parseRoute(window.location.hash));
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return route;
}

export function App() {
  const route = useRoute();
  // A first visit has no session to look for: asking would only earn a 401.
  const [state, setState] = useState<SessionState>(() => (hadSession() ? { kind: 'checking' } : { kind: 'signed-out' }));

  // Runs once per mount. The listener is returned as the cleanup, so whatever `onSignedOut` hands
  // back is called when the app unmounts.
  useEffect(() => {
    if (hadSession()) void operatorApi.session().then((result) => {
      if (result.kind === 'ok') {
        setCsrfToken(result.data.csrfToken);
        setState({ kind: 'signed-in', session: result.data });
      } else if (result.problem.kind !== 'signed-out') setState({ kind: 'failed', message: describeProblem(result.problem) });
      // An ended session was told to the listener below.
    });
    return onSignedOut(() => {
      setCsrfToken(null);
      rememberSession(false);
      setState({ kind: 'signed-out', notice: 'Your session has ended. Sign in again.' });
    });
  }, []);

  const signedIn = (session: SessionAnswer): void => {
    // The token is set before the state, so pages mounted by the change find it in place for their
    // first request.
    setCsrfToken(session.csrfToken);
    rememberSession(true);
    setState({ kind: 'signed-in', session });
  };
  const signOut = async (): Promise<void> => {
    await operatorApi.signOut();
    setCsrfToken(null);
    rememberSession(false);
    setState({ kind: 'signed-out', notice: 'You are signed out.' });
  };

  switch (state.kind) {
    case 'checking':
      return <p className="centred" role="status">Loading…</p>;
    case 'failed':
      return <p className="centred" role="alert">{state.message}</p>;
    case 'signed-out':
      return <SignInPage notice={state.notice} onSignedIn={signedIn} />;
    case 'signed-in':
      return (
        <SessionContext.Provider value={state.session}>
          <Frame route={route} onSignOut={signOut}>
            <Page route={route} />
          </Frame>
        </SessionContext.Provider>
      );
  }
}

function Page({ route }: { route: Route }) {
  switch (route.page) {
    case 'queue':
      return <QueuePage member={route.member} day={route.day} />;
    case 'slip':
      // The key makes React mount a fresh page for another slip: going from slip 12 to slip 13
      // drops what was typed or loaded for 12. The member page does the same with its id.
      return <SlipPage key={route.slipId} slipId={route.slipId} />;
    case 'members':
      return <MembersPage q={route.q} />;
    case 'member':
      return <MemberPage key={route.memberId} memberId={route.memberId} />;
    case 'audit':
      return <AuditPage />;
    case 'shops':
      return <ShopsPage />;
    case 'reader':
      return <ReaderPage />;
    case 'orders':
      return <OrdersPage />;
    case 'catalogue':
      return <CataloguePage />;
    case 'dashboard':
      return <DashboardPage days={route.days} />;
    case 'not-found':
      return (
        <>
          <h1>Not found</h1>
          <p>There is no such page in the console.</p>
        </>
      );
  }
}
