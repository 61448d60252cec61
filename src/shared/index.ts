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
export { LAST_PAPER_SPEC_KEY, readLastPaperSpec, saveLastPaperSpec } from './lastPaperSpec';
export { sheetMessage, showSheetMessage, type SheetMessage, type SheetMessageKind } from './sheetMessage';
export { focusIsLost, useFocusRescue } from './focusRescue';
export { ModalLayer, type ModalLayerProps } from './ModalLayer';
export { OverlayHost, openOverlay } from './overlayHost';
export { langOfText } from './textLanguage';
export { COLORS, FOCUS_RING, HAIRLINE, ON_PRIMARY, TEXT_DIM, TEXT_HINT, TOUCH_AREA, TOUCH_AREA_PX, TEXT_ON_GREEN, textOnTone, toneAsText, translucent } from './palette';
export { SheetDragHandle, type SheetDragHandleProps } from './SheetDragHandle';
export { SheetDragGesture, SHEET_CLOSE_SHARE, SHEET_FLING_PX_PER_S } from './sheetDrag';
