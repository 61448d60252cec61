export { AppLocalizations, resolveUiLanguage, t } from './appLocalizations';
export { readLastPaperSpec, saveLastPaperSpec } from './lastPaperSpec';
export { LocaleService, chosenLocalizations, type LanguageOption } from './localeService';
export { NoticeService, showErrorSnack, showWarningSnack, type NoticeKind } from './noticeService';
export { COLORS, FOCUS_RING, ON_PRIMARY, TEXT_ON_GREEN, textOnTone, toneAsText } from './palette';
export { sheetMessage, showSheetMessage, type SheetMessage, type SheetMessageKind } from './sheetMessage';
