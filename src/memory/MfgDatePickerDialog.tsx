import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS, esES, zhCN } from '@mui/x-date-pickers/locales';
import DialogTitle from '@mui/material/DialogTitle';
import 'dayjs/locale/es';
import 'dayjs/locale/zh-cn';
import dayjs, { type Dayjs } from 'dayjs';
import type { CivilDate } from '../compliance';
import { useSystemBack } from '../platform/useSystemBack';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from './attributesEditorRules';
import { COLORS, ON_PRIMARY, t, TOUCH_AREA, TOUCH_AREA_PX } from '../shared';
import { useLocalizations } from '../shared/ui';
import { PRIMARY_BLUE } from './EditorTextField';

// The brand blue fills the chosen day; as the text of the action buttons it is too dark on the
// dark paper, so they take its light tone, as everywhere else in the app. The month arrows and the
// actions take the app's finger-sized touch area; the days keep the calendar's own grid (36 px on
// a 40 px pitch), where wider touch areas would overlap and hand a tap between two days to the later.
const pickerTheme = createTheme({
  palette: { mode: 'dark', primary: { main: PRIMARY_BLUE, light: COLORS.primaryOnDark, contrastText: ON_PRIMARY } },
  components: {
    // The two month arrows stand side by side: each is a full 44 px square of its own, so neither's
    // touch area reaches over the other.
    MuiButtonBase: { styleOverrides: { root: { ...TOUCH_AREA, '&.MuiPickerDay-root::after': { content: 'none' }, '&.MuiPickersArrowSwitcher-button': { width: TOUCH_AREA_PX, height: TOUCH_AREA_PX } } } },
    MuiButton: { styleOverrides: { text: { color: COLORS.primaryOnDark } } },
  },
});

const toDayjs = (date: CivilDate): Dayjs => dayjs(new Date(date.year, date.month - 1, date.day));
const toCivil = (value: Dayjs): CivilDate => ({ year: value.year(), month: value.month() + 1, day: value.date() });

export interface MfgDatePickerDialogProps {
  /** The day it opens on; the dialog is shown while this is set. */
  initial: CivilDate | null;
  /** The chosen day, or none when the user cancelled. */
  onClose: (day: CivilDate | null) => void;
}

/** The production-date picker: a dark calendar from 2000-01-01 to 2100-01-01. */
// The calendar speaks the UI language: its buttons, day names and months.
const PICKER_LOCALES = {
  zh: { texts: zhCN, dayjs: 'zh-cn' },
  es: { texts: esES, dayjs: 'es' },
  en: { texts: enUS, dayjs: 'en' },
} as const;

export function MfgDatePickerDialog({ initial, onClose }: MfgDatePickerDialogProps) {
  const loc = useLocalizations();
  const titleId = useId();
  useSystemBack(() => onClose(null), { active: initial !== null });
  if (initial === null) return null;
  const locale = PICKER_LOCALES[loc.localeName];
  return (
    <ThemeProvider theme={pickerTheme}>
      <Dialog open onClose={() => onClose(null)} data-testid="mfg-date-picker" aria-labelledby={titleId}>
        <DialogTitle id={titleId} sx={{ pb: 0 }}>
          {t(loc, '生产日期 (MFG)', 'Fecha de Fabricación (MFG)', 'Mfg Date (MFG)')}
        </DialogTitle>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale={locale.dayjs}
          localeText={locale.texts.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <StaticDatePicker
            defaultValue={toDayjs(initial)}
            minDate={toDayjs(FIRST_PICKABLE_DATE)}
            maxDate={toDayjs(LAST_PICKABLE_DATE)}
            onAccept={(value) => onClose(value && value.isValid() ? toCivil(value) : null)}
            onClose={() => onClose(null)}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </LocalizationProvider>
      </Dialog>
    </ThemeProvider>
  );
}
