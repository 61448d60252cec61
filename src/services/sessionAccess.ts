import type { SessionAccess } from './sessionService';
import { hasStoreAccount, sessionRegion, tenantIdOf, type SessionState } from './sessionState';

/** What the product memory and the sync read of a session, derived by the session's own rules. */
export interface SessionView {
  readonly accessToken: string;
  /** Mode "store" with a store record. */
  readonly isStoreSession: boolean;
  /** The store's id in a store session, else the local tenant id. */
  readonly tenantId: string;
  /** The store's region when the session has a store record, else the session's own. */
  readonly regionCode: string;
}

export function sessionViewOf(state: SessionState): SessionView {
  return { accessToken: state.accessToken, isStoreSession: hasStoreAccount(state), tenantId: tenantIdOf(state), regionCode: sessionRegion(state) };
}

/** The session as it is now; read afresh at every step, never kept across an await. */
export function currentSession(access: SessionAccess): SessionView {
  return sessionViewOf(access.session.value);
}
