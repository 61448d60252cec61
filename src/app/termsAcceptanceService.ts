import { ValueNotifier } from '../platform/notifier';
import { preferences, type PreferenceStore } from '../platform/preferences';

/** Raising this in a new build makes every device accept the terms again, once. */
export const termsVersion = '2026-12-v1';
export const TERMS_VERSION_KEY = 'tirnel_terms_accepted_version';
export const TERMS_ACCEPTED_AT_KEY = 'tirnel_terms_accepted_at';

/** Milliseconds precision, UTC, ending in "Z": "2026-12-21T13:05:38.123Z". */
export function isoUtc(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

export class TermsAcceptanceService {
  /** Turns true once per run and never back. */
  readonly accepted = new ValueNotifier(false);

  constructor(
    private readonly prefs: () => PreferenceStore = preferences,
    private readonly now: () => number = Date.now,
  ) {}

  async loadTermsAcceptance(): Promise<void> {
    try {
      this.accepted.value = (await this.prefs().getString(TERMS_VERSION_KEY)) === termsVersion;
    } catch {
      this.accepted.value = false;
    }
  }

  async acceptTerms(): Promise<void> {
    const at = this.now();
    // The gate switches to the shell before anything is stored; a failed write only means the
    // page returns at the next start.
    this.accepted.value = true;
    try {
      await this.prefs().setString(TERMS_VERSION_KEY, termsVersion);
      await this.prefs().setString(TERMS_ACCEPTED_AT_KEY, isoUtc(at));
    } catch {
      // Deliberately silent: the acceptance holds for this run.
    }
  }
}

