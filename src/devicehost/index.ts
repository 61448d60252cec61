export { isVirtualPrinterPageRequest } from './virtualPrinterPageRequest';
export { startWebDeviceHost } from './webDeviceHost';
