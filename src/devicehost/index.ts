export { startWebDeviceHost } from './webDeviceHost';
export { VirtualPrinterPage, isVirtualPrinterPageRequest } from './VirtualPrinterPage';
