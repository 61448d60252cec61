import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useNotifier, useValue } from '../platform/useValue';
import { MainShell } from './MainShell';
import { TermsPage } from './TermsPage';
import { termsAcceptanceService } from './termsAcceptanceService';
import { buildTheme } from './theme';
import { AppLocalizations, localeService, resolveUiLanguage } from '../shared';
import { LocalizationsContext, OverlayHost, SnackHost } from '../shared/ui';

export const APP_TITLE = 'Tirnel';

function subscribeDeviceLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
const deviceLanguagesKey = () => navigator.languages.join(',');

function HomeGate() {
  const accepted = useValue(termsAcceptanceService().accepted);
  // Only a shell that replaces the terms page moves focus; one shown at start leaves the browser's own.
  const [startedOnTerms] = useState(() => !termsAcceptanceService().accepted.value);
  // The shell keeps its position in the tree, so a language rebuild keeps its tab and pages.
  return accepted ? <MainShell takeFocus={startedOnTerms} /> : <TermsPage />;
}

/** The root view: rebuilds the whole app when the UI language or the developer switch changes. */
export function AppRoot() {
  const locale = useNotifier(localeService());
  const device = useSyncExternalStore(subscribeDeviceLanguages, deviceLanguagesKey);
  const language = resolveUiLanguage(locale.locale, device ? device.split(',') : []);
  const theme = useMemo(() => buildTheme(language), [language]);
  const localizations = AppLocalizations.delegate.load(language);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language;
  }, [language]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationsContext.Provider value={localizations}>
        <HomeGate />
        <OverlayHost />
        <SnackHost />
      </LocalizationsContext.Provider>
    </ThemeProvider>
  );
}
