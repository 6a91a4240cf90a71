import { createContext, useContext } from 'react';
import type { SessionAnswer } from '../../servers/backend/routes/operator/contract';

export const SessionContext = createContext<SessionAnswer | null>(null);

/** The signed-in operator's session; only pages drawn inside the signed-in frame ask for it. */
export function useSession(): SessionAnswer {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside the signed-in frame');
  return session;
}
