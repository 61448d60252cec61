export { BluetoothPrinterService } from './bluetoothPrinterService';
export { openPrinterPicker } from './picker/PrinterPickerSheet';
export { PrintTelemetryService } from './printTelemetryService';
export { printerSetupGuide } from './printerSetupGuide';
export { openPrintWorkbench, type PrintSheetServices } from './sheet/openPrintSheet';
export { type PrintSheetStoreLink } from './sheet/trimEditingController';
