import { SessionState, type SessionChanges } from '../../services/sessionState';
import { StoreAccount, type StoreAccountFields } from '../../services/storeAccount';
import type { AnalysisSession } from '../analysisSession';

export function sessionState(change: SessionChanges = {}): SessionState {
  return SessionState.create({ accessToken: 'token-1', ...change });
}

export function store(change: Partial<StoreAccountFields> = {}): StoreAccount {
  return new StoreAccount({ id: 'store-1', countryCode: 'CW', importerName: 'Tienda Punda', importerAddress: 'Handelskade 1, Willemstad', importerPhone: '+599 9 123', ...change });
}

/** A session whose bootstrap and re-authentication hand out tokens from functions the test sets. */
export class FakeAnalysisSession implements AnalysisSession {
  lastAuthMessage: string | null = null;
  bootstraps = 0;
  reauthentications = 0;
  /** The token a bootstrap installs; empty means the bootstrap is refused. */
  bootstrapToken: () => Promise<string> = async () => '';
  /** The token a re-authentication installs. */
  refreshedToken: () => Promise<string> = async () => 'token-2';

  constructor(public state: SessionState = sessionState()) {}

  async bootstrapAuth(): Promise<boolean> {
    this.bootstraps++;
    const token = await this.bootstrapToken();
    if (token === '') return false;
    this.state = this.state.copyWith({ accessToken: token });
    return true;
  }

  async reauthenticate(): Promise<boolean> {
    this.reauthentications++;
    this.state = this.state.copyWith({ accessToken: await this.refreshedToken() });
    return true;
  }
}
