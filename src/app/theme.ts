import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, esES, zhCN } from '@mui/material/locale';
import { LABEL_CJK_FONT_FAMILY } from '../label';
import type { UiLanguage } from '../shared/appLocalizations';
import { COLORS, FOCUS_RING, ON_PRIMARY, TOUCH_AREA, TOUCH_AREA_PX } from '../shared/palette';

export { COLORS, FOCUS_RING, ON_PRIMARY } from '../shared/palette';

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
        secondary: { main: COLORS.success, contrastText: COLORS.black },
        error: { main: COLORS.error, light: COLORS.errorOnDark, contrastText: COLORS.black },
        warning: { main: COLORS.warning },
        success: { main: COLORS.success },
        background: { default: COLORS.pageBackground, paper: COLORS.surface },
        text: { primary: COLORS.white },
      },
      focusVisible: FOCUS_RING,
      // Chinese falls back to the CJK face the labels bundle (its files load as text needs them), so
      // a device without a CJK font of its own shows no boxes.
      typography: { fontFamily: `"Roboto", "${LABEL_CJK_FONT_FAMILY}", "Noto Sans CJK SC", sans-serif` },
      components: {
        // Every button, chip, tab, switch and menu row is a ButtonBase: one rule gives them all a
        // finger-sized touch area; a text field's frame is at least as tall.
        MuiButtonBase: { styleOverrides: { root: TOUCH_AREA } },
        MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_AREA_PX } } },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: COLORS.bar, color: COLORS.white } },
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
