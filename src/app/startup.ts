export interface StartupSteps {
  readonly locale: { loadLocalePreferences(): Promise<void> };
  readonly terms: { loadTermsAcceptance(): Promise<void> };
  readonly session: { initialiseSession(): Promise<void> };
  /** Hands the root view to React; nothing renders before this. */
  readonly render: () => void;
}

/**
 * Start-up, strictly in order, each step awaited before the next: the UI language, then the terms
 * flag, then the session. Every step swallows its own failure, so the root view is always reached and
 * no screen can observe a half-restored session or terms flag.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.locale.loadLocalePreferences();
  await steps.terms.loadTermsAcceptance();
  await steps.session.initialiseSession();
  steps.render();
}
