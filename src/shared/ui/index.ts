export { ModalLayer } from './ModalLayer';
export { SheetDragHandle } from './SheetDragHandle';
export { SnackHost } from './SnackHost';
export { useFocusRescue } from './focusRescue';
export { LocalizationsContext, NoticesContext, useLocalizations, useNoticesOrNone } from './localizationsContext';
export { OverlayHost, openOverlay, renderHiddenOnce } from './overlayHost';
