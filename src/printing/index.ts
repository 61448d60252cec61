export {
  BluetoothPrinterService,
  bluetoothPrinterService,
  setBluetoothPrinterService,
  LAST_PRINTER_MAC_KEY,
  LAST_PRINTER_NAME_KEY,
  type BluetoothPermissions,
  type BluetoothPrinterDeps,
  type LinkEventSink,
  type PrintJobInfo,
  type PrintProgress,
} from './bluetoothPrinterService';
export {
  comparePrinters,
  isLabelPrinterName,
  macSuffix,
  printerStatusText,
  type BluetoothPrinterStatus,
  type PrinterDevice,
} from './printerDevice';
export { LINK_EVENT_RING_SIZE, type PrinterLinkEvent, type PrinterLinkEventKind } from './printerLinkEvents';
export { CHUNK_BYTES, CHUNK_PAUSE_MS, CHUNK_TIMEOUT_MS, defaultPrintTimeLimitMs, defaultPrintTimeLimitSeconds } from './printJobTransfer';
export {
  PrintTelemetryService,
  printTelemetryService,
  setPrintTelemetryService,
  type AccessTokenSource,
  type PrintTelemetryDeps,
  type RememberedPaperSize,
} from './printTelemetryService';
export { openPrintWorkbench, type PrintSheetOptions } from './sheet/openPrintSheet';
export { PrintWorkbenchSheet } from './sheet/PrintSheet';
export { PrintSheetController, type PrintSheetDeps } from './sheet/printSheetController';
export { type OnSheetNotice, type PrintSheetInputs, type PrintSheetState } from './sheet/printSheetState';
export { type PrintSheetStoreLink, type StoreImporter } from './sheet/trimEditingController';
export { setWorkbenchStoreLink } from './sheet/printSheetServices';
export { buildDiagnosticsReport, formatLinkEventLine, printFailureMessage, runTimeLimit, type PrintRunKind } from './sheet/printRunRules';
export { openPrinterPicker, PrinterPickerSheet } from './picker/PrinterPickerSheet';
export { PrinterPickerController, printerRowMarks, type PrinterRowMarks } from './picker/printerPickerController';
export { printerSetupGuide, type PrinterSetupGuide } from './printerSetupGuide';
