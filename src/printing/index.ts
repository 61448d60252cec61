export { BluetoothPrinterService } from './bluetoothPrinterService';
export { openPrintWorkbench } from './lazyPrintSheet';
export { PrintTelemetryService } from './printTelemetryService';
export { printerSetupGuide } from './printerSetupGuide';
export { type PrintSheetServices } from './sheet/openPrintSheet';
export { type PrintSheetStoreLink } from './sheet/trimEditingController';
