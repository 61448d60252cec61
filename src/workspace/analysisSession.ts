import { sessionRegion, type SessionState } from '../services';

/** The session as the analysis needs it; the session service implements it. */
export interface AnalysisSession {
  /** Read each time; never kept. */
  readonly state: SessionState;
  /** The server's message when it refused the last auth bootstrap; none after a good one. */
  readonly lastAuthMessage: string | null;
  bootstrapAuth(): Promise<boolean>;
  /** A fresh access token after the server refused the current one (HTTP 401 or 403); never throws. */
  reauthenticate(): Promise<boolean>;
}

/**
 * The region the workspace works in and sends with an analysis: the session's region rule,
 * upper-cased, so a store kept as "it" still gets the Italian rules; a store without a region code
 * leaves the session's own.
 */
export function sessionRegionCode(state: SessionState): string {
  const region = state.store && state.store.countryCode.trim() === '' ? state.countryCode : sessionRegion(state);
  return region.trim().toUpperCase();
}
