import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useNotifier, useValue } from '../platform/useValue';
import { MemoryWiringContext } from '../memory';
import type { AppServices } from './appServices';
import { MainShell } from './MainShell';
import { TermsPage } from './TermsPage';
import { buildTheme } from './theme';
import { AppLocalizations, resolveUiLanguage } from '../shared';
import { LocalizationsContext, NoticesContext, OverlayHost, SnackHost } from '../shared/ui';

export const APP_TITLE = 'Tirnel';

function subscribeDeviceLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
const deviceLanguagesKey = () => navigator.languages.join(',');

function HomeGate({ services }: { services: AppServices }) {
  const accepted = useValue(services.terms.accepted);
  // Only a shell that replaces the terms page moves focus; one shown at start leaves the browser's own.
  const [startedOnTerms] = useState(() => !services.terms.accepted.value);
  // The shell keeps its position in the tree, so a language rebuild keeps its tab and pages.
  return accepted ? <MainShell services={services} takeFocus={startedOnTerms} /> : <TermsPage acceptance={services.terms} />;
}

/**
 * The root view: rebuilds the whole app when the UI language or the developer switch changes. It
 * provides the app's services to the pages and to the sheets and dialogs opened over them.
 */
export function AppRoot({ services }: { services: AppServices }) {
  const locale = useNotifier(services.locale);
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
        <NoticesContext.Provider value={services.notices}>
          <MemoryWiringContext.Provider value={services.memoryPages}>
            <HomeGate services={services} />
            <OverlayHost />
            <SnackHost notices={services.notices} />
          </MemoryWiringContext.Provider>
        </NoticesContext.Provider>
      </LocalizationsContext.Provider>
    </ThemeProvider>
  );
}
