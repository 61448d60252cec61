export { LocalizationsContext, useLocalizations } from './localizationsContext';
export { SnackHost } from './SnackHost';
export { useFocusRescue } from './focusRescue';
export { ModalLayer } from './ModalLayer';
export { OverlayHost, openOverlay } from './overlayHost';
export { SheetDragHandle } from './SheetDragHandle';
