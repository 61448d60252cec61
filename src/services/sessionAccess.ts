import { SessionState, hasStoreAccount, sessionRegion, tenantIdOf } from './sessionState';

/**
 * What the product memory and the sync need of the session, as a small interface so that they run
 * (and are tested) without the session service behind them.
 */
export interface SessionView {
  readonly accessToken: string;
  /** Mode "store" with a store record. */
  readonly isStoreSession: boolean;
  /** The store's id in a store session (may be empty), else the local tenant id. */
  readonly tenantId: string;
  /** The store's region when the session has a store record, else the session's own. */
  readonly regionCode: string;
}

export interface SessionAccess {
  /** The session as it is now; read afresh at every step, never kept. */
  current(): SessionView;
  /** True when the session has an access token afterwards; never throws. */
  ensureSession(force?: boolean): Promise<boolean>;
}

/** What the memory and the sync read of a session state. */
export function sessionViewOf(state: SessionState): SessionView {
  return { accessToken: state.accessToken, isStoreSession: hasStoreAccount(state), tenantId: tenantIdOf(state), regionCode: sessionRegion(state) };
}

/** A device with no session at all: no token, the local tenant, the default region. */
export const noSession: SessionAccess = {
  current: () => sessionViewOf(SessionState.initial),
  ensureSession: async () => false,
};
