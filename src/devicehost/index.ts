export { isVirtualPrinterPageRequest } from './virtualPrinterPageRequest';
export { startWebDeviceHostInItsChunk } from './webDeviceHostChunk';
