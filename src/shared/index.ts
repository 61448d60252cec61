export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsZh,
  SUPPORTED_UI_LANGUAGES,
  canonicalLanguageCode,
  resolveUiLanguage,
  t,
  type UiLanguage,
} from './appLocalizations';
export { LocaleService, languageOptions, localeService, setLocaleService, type LanguageOption } from './localeService';
export { LocalizationsContext, useLocalizations } from './localizationsContext';
export {
  NoticeService,
  noticeService,
  setNoticeService,
  showErrorSnack,
  showSuccessSnack,
  showWarningSnack,
  type Notice,
  type NoticeKind,
} from './noticeService';
export { SnackHost } from './SnackHost';
export { SheetHost, SheetStack, sheetStack, setSheetStack, type SheetRender } from './sheetHost';
export { LAST_PAPER_SPEC_KEY, readLastPaperSpec, saveLastPaperSpec } from './lastPaperSpec';
