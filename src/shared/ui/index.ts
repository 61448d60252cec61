export { LocalizationsContext, useLocalizations } from './localizationsContext';
export { SnackHost } from './SnackHost';
export { focusIsLost, useFocusRescue } from './focusRescue';
export { ModalLayer, type ModalLayerProps } from './ModalLayer';
export { OverlayHost, openOverlay } from './overlayHost';
export { SheetDragHandle, type SheetDragHandleProps } from './SheetDragHandle';
