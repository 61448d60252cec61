import type { AllergenDictionary } from '../compliance';

/** The store fields an analysis reads: its region and the importer a new record inherits. */
export interface AnalysisStore {
  readonly countryCode?: string | null;
  readonly importerName: string;
  readonly importerAddress: string;
  readonly importerPhone?: string | null;
}

/** What the workspace and the analysis read of the current session, afresh at every step. */
export interface AnalysisSessionState {
  /** Empty when the device has no session. */
  readonly accessToken: string;
  readonly countryCode: string;
  /** The store of a store session; none otherwise. */
  readonly store: AnalysisStore | null;
  readonly allergenDictionary: AllergenDictionary;
  readonly nutritionMode: string;
  readonly requiredFieldsFood: readonly string[];
  readonly requiredFieldsNonFood: readonly string[];
}

/** The session as the analysis needs it; the session service implements it. */
export interface AnalysisSession {
  /** Read each time; never kept. */
  readonly state: AnalysisSessionState;
  /** The server's message when it refused the last auth bootstrap; none after a good one. */
  readonly lastAuthMessage: string | null;
  bootstrapAuth(): Promise<boolean>;
  /** A fresh access token after the server refused the current one (HTTP 401 or 403); never throws. */
  reauthenticate(): Promise<boolean>;
}

/** The store's region when the session has a store with one, else the session's own; upper-cased. */
export function sessionRegion(state: Pick<AnalysisSessionState, 'countryCode' | 'store'>): string {
  const storeRegion = state.store?.countryCode?.trim() ?? '';
  return (storeRegion !== '' ? storeRegion : state.countryCode.trim()).toUpperCase();
}
