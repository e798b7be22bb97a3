import { useState } from 'react';

import { newPageSession, type PageSession } from './pageScripts';

/** The page scripts' session: each launch's scripts sign their messages with a key of their own. */
export function usePageSession(launch: number): PageSession {
  const [session, setSession] = useState(() => ({ launch, ...newPageSession() }));
  if (session.launch !== launch) setSession({ launch, ...newPageSession() });
  return session;
}
