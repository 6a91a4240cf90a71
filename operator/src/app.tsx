import { useEffect, useState } from 'react';
import type { SessionAnswer } from '../../servers/backend/routes/operator/contract';
import { describeProblem, onSignedOut, setCsrfToken } from './api/client';
import { operatorApi } from './api/operator-api';
import { Frame } from './components/frame';
import { AuditPage } from './pages/audit/audit-page';
import { MemberPage } from './pages/members/member-page';
import { MembersPage } from './pages/members/members-page';
import { QueuePage } from './pages/queue/queue-page';
import { SignInPage } from './pages/sign-in/sign-in-page';
import { SlipPage } from './pages/slip/slip-page';
import { parseRoute, type Route } from './routes';
import { SessionContext } from './session';

type SessionState = { kind: 'checking' } | { kind: 'signed-out'; notice?: string } | { kind: 'failed'; message: string } | { kind: 'signed-in'; session: SessionAnswer };

function useRoute(): Route {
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
  const [state, setState] = useState<SessionState>({ kind: 'checking' });

  useEffect(() => {
    void operatorApi.session().then((result) => {
      if (result.kind === 'ok') {
        setCsrfToken(result.data.csrfToken);
        setState({ kind: 'signed-in', session: result.data });
      } else if (result.problem.kind === 'signed-out') setState({ kind: 'signed-out' });
      else setState({ kind: 'failed', message: describeProblem(result.problem) });
    });
    return onSignedOut(() => {
      setCsrfToken(null);
      setState({ kind: 'signed-out', notice: 'Your session has ended. Sign in again.' });
    });
  }, []);

  const signedIn = (session: SessionAnswer): void => {
    setCsrfToken(session.csrfToken);
    setState({ kind: 'signed-in', session });
  };
  const signOut = async (): Promise<void> => {
    await operatorApi.signOut();
    setCsrfToken(null);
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
      return <SlipPage key={route.slipId} slipId={route.slipId} />;
    case 'members':
      return <MembersPage q={route.q} />;
    case 'member':
      return <MemberPage key={route.memberId} memberId={route.memberId} />;
    case 'audit':
      return <AuditPage />;
    case 'not-found':
      return (
        <>
          <h1>Not found</h1>
          <p>There is no such page in the console.</p>
        </>
      );
  }
}
