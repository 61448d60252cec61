export { AppLocalizations, AppLocalizationsEn, resolveUiLanguage, t } from './appLocalizations';
export { LocaleService, localeService, setLocaleService, type LanguageOption } from './localeService';
export {
  NoticeService,
  noticeService,
  setNoticeService,
  showErrorSnack,
  showWarningSnack,
  type NoticeKind,
} from './noticeService';
export { readLastPaperSpec, saveLastPaperSpec } from './lastPaperSpec';
export { sheetMessage, showSheetMessage, type SheetMessage, type SheetMessageKind } from './sheetMessage';
export { COLORS, FOCUS_RING, ON_PRIMARY, TEXT_ON_GREEN, textOnTone, toneAsText } from './palette';
