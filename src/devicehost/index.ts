export { VirtualPrinter, isBlackDot, type LinkReply, type VirtualPrinterLabel } from './virtualPrinter';
export { WebNativeHost, DEFAULT_OTHER_PAIRED_ITEMS, type WebNativeHostOptions } from './webNativeHost';
export { startWebDeviceHost, DEVICE_HOST_GLOBAL, HOST_PERMISSIONS_GLOBAL, VIRTUAL_PRINTER_GLOBAL, VIRTUAL_PRINTER_MAC, VIRTUAL_PRINTER_NAME } from './webDeviceHost';
export { isVirtualPrinterLabel, watchSharedLabels } from './labelBroadcast';
export { VirtualPrinterPage } from './VirtualPrinterPage';
export { VIRTUAL_PRINTER_PAGE_PARAM, isVirtualPrinterPageRequest } from './virtualPrinterPageRequest';
export { HostPermissions } from './hostPermissions';
