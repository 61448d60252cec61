export { AppLocalizations, resolveUiLanguage, t } from './appLocalizations';
export { readLastPaperSpec, saveLastPaperSpec } from './lastPaperSpec';
export { LocaleService, chosenLocalizations, type LanguageOption } from './localeService';
export { NoticeService, showErrorSnack, showWarningSnack, type NoticeKind } from './noticeService';
export { COLORS, FOCUS_RING, HAIRLINE, ON_PRIMARY, TEXT_DIM, TEXT_HINT, TEXT_ON_GREEN, TOUCH_AREA, TOUCH_AREA_PX, textOnTone, toneAsText, translucent } from './palette';
export { sheetMessage, showSheetMessage, type SheetMessage, type SheetMessageKind } from './sheetMessage';
export { langOfText } from './textLanguage';
