import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, esES, zhCN } from '@mui/material/locale';
import type { UiLanguage } from '../shared/appLocalizations';

export const COLORS = {
  primary: '#2A6FDB',
  accent: '#38BDF8',
  success: '#10B981',
  error: '#EF4444',
  warning: '#F59E0B',
  pageBackground: '#1E1E24',
  bar: '#1E2028',
  surface: '#272932',
  background: '#121212',
} as const;

const MATERIAL_LOCALES = { en: enUS, es: esES, zh: zhCN } as const;

/** The one theme of the app: dark, whatever the system asks for. */
export function buildTheme(language: UiLanguage): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: COLORS.primary, contrastText: '#000' },
        secondary: { main: COLORS.success, contrastText: '#000' },
        error: { main: COLORS.error, contrastText: '#000' },
        warning: { main: COLORS.warning },
        success: { main: COLORS.success },
        background: { default: COLORS.pageBackground, paper: COLORS.surface },
        text: { primary: '#fff' },
      },
      typography: { fontFamily: '"Roboto", "Noto Sans CJK SC", sans-serif' },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: COLORS.bar, color: '#fff' } },
        },
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: COLORS.pageBackground } },
        },
      },
    },
    MATERIAL_LOCALES[language],
  );
}
