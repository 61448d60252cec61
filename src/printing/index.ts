export {
  BluetoothPrinterService,
  bluetoothPrinterService,
  setBluetoothPrinterService,
} from './bluetoothPrinterService';
export { NativeBridgeService, nativeBridgeService, setNativeBridgeService } from './nativeBridgeService';
export {
  PrintTelemetryService,
  printTelemetryService,
  setPrintTelemetryService,
} from './printTelemetryService';
export { openPrintWorkbench } from './sheet/openPrintWorkbench';
export { type WorkbenchStoreLink } from './sheet/printWorkbenchController';
export { setWorkbenchStoreLink } from './sheet/workbenchServices';
export { printerSetupGuide } from './printerSetupGuide';
