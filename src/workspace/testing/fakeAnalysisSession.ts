import { AllergenDictionary } from '../../compliance';
import type { AnalysisSession, AnalysisSessionState, AnalysisStore } from '../analysisSession';

export function sessionState(change: Partial<AnalysisSessionState> = {}): AnalysisSessionState {
  return {
    accessToken: 'token-1',
    countryCode: 'IT',
    store: null,
    allergenDictionary: AllergenDictionary.defaults,
    nutritionMode: 'eu_7',
    requiredFieldsFood: ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'],
    requiredFieldsNonFood: ['product_name', 'net_weight', 'materials_or_attributes', 'importer'],
    ...change,
  };
}

export function store(change: Partial<AnalysisStore> = {}): AnalysisStore {
  return { countryCode: 'CW', importerName: 'Tienda Punda', importerAddress: 'Handelskade 1, Willemstad', importerPhone: '+599 9 123', ...change };
}

/** A session whose bootstrap and re-authentication hand out scripted tokens. */
export class FakeAnalysisSession implements AnalysisSession {
  lastAuthMessage: string | null = null;
  bootstraps = 0;
  reauthentications = 0;
  /** The token a bootstrap installs; empty means the bootstrap is refused. */
  bootstrapToken = '';
  /** The token a re-authentication installs. */
  refreshedToken = 'token-2';

  constructor(public state: AnalysisSessionState = sessionState()) {}

  async bootstrapAuth(): Promise<boolean> {
    this.bootstraps++;
    if (this.bootstrapToken === '') return false;
    this.state = { ...this.state, accessToken: this.bootstrapToken };
    return true;
  }

  async reauthenticate(): Promise<boolean> {
    this.reauthentications++;
    this.state = { ...this.state, accessToken: this.refreshedToken };
    return true;
  }
}
