export {
  BluetoothPrinterService,
  bluetoothPrinterService,
  setBluetoothPrinterService,
} from './bluetoothPrinterService';
export {
  PrintTelemetryService,
  printTelemetryService,
  setPrintTelemetryService,
} from './printTelemetryService';
export { openPrintWorkbench } from './sheet/openPrintSheet';
export { type PrintSheetStoreLink } from './sheet/trimEditingController';
export { setWorkbenchStoreLink } from './sheet/printSheetServices';
export { printerSetupGuide } from './printerSetupGuide';
