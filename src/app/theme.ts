import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, esES, zhCN } from '@mui/material/locale';
import type { UiLanguage } from '../shared/appLocalizations';
import { COLORS, ON_PRIMARY } from '../shared/palette';

export { COLORS, ON_PRIMARY } from '../shared/palette';

/** The keyboard focus ring every interactive control shows, drawn by MUI on its focus-visible state. */
export const FOCUS_RING = { outlineColor: COLORS.primaryOnDark, outlineWidth: 2, outlineOffset: 2 } as const;

const MATERIAL_LOCALES = { en: enUS, es: esES, zh: zhCN } as const;

// Where MUI draws primary.main as text or as a focus change, the light tone takes its place; an error
// state keeps its own colour, lightened the same way where it is text.
const FOCUSED = '&.Mui-focused:not(.Mui-error)';
const onDark = ({ theme }: { theme: Theme }) => theme.palette.primary.light;
const errorText = ({ theme }: { theme: Theme }) => ({ '&.Mui-error': { color: theme.palette.error.light } });
const focusedUnderline = (p: { theme: Theme }) => ({
  variants: [{ props: { color: 'primary' as const }, style: { '&::after': { borderBottomColor: onDark(p) } } }],
});

/** The one theme of the app: dark, whatever the system asks for. */
export function buildTheme(language: UiLanguage): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: COLORS.primary, light: COLORS.primaryOnDark, contrastText: ON_PRIMARY },
        secondary: { main: COLORS.success, contrastText: '#000' },
        error: { main: COLORS.error, light: COLORS.errorOnDark, contrastText: '#000' },
        warning: { main: COLORS.warning },
        success: { main: COLORS.success },
        background: { default: COLORS.pageBackground, paper: COLORS.surface },
        text: { primary: '#fff' },
      },
      focusVisible: FOCUS_RING,
      typography: { fontFamily: '"Roboto", "Noto Sans CJK SC", sans-serif' },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: COLORS.bar, color: '#fff' } },
        },
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: COLORS.pageBackground } },
        },
        MuiFormLabel: {
          styleOverrides: {
            root: (p) => ({
              ...errorText(p),
              variants: [{ props: { color: 'primary' }, style: { [FOCUSED]: { color: onDark(p) } } }],
            }),
            asterisk: errorText,
          },
        },
        MuiFormHelperText: { styleOverrides: { root: errorText } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: (p) => ({
              variants: [
                { props: { color: 'primary' }, style: { [`${FOCUSED} .MuiOutlinedInput-notchedOutline`]: { borderColor: onDark(p) } } },
              ],
            }),
          },
        },
        MuiFilledInput: { styleOverrides: { root: focusedUnderline } },
        MuiInput: { styleOverrides: { root: focusedUnderline } },
        MuiButton: {
          styleOverrides: {
            root: (p) => ({
              variants: [
                { props: { variant: 'text', color: 'primary' }, style: { color: onDark(p) } },
                { props: { variant: 'outlined', color: 'primary' }, style: { color: onDark(p), borderColor: onDark(p) } },
              ],
            }),
          },
        },
        MuiTab: {
          styleOverrides: {
            root: (p) => ({ variants: [{ props: { textColor: 'primary' }, style: { '&.Mui-selected': { color: onDark(p) } } }] }),
          },
        },
        MuiLink: {
          styleOverrides: {
            root: (p) => ({
              variants: [{ props: { color: 'primary' }, style: { color: onDark(p), textDecorationColor: onDark(p) } }],
            }),
          },
        },
      },
    },
    MATERIAL_LOCALES[language],
  );
}
