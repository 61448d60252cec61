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
  NativeBridgeService,
  nativeBridgeService,
  setNativeBridgeService,
  parseBridgeReply,
  parsePairedDevices,
  type BridgeResult,
  type PairedDevice,
} from './nativeBridgeService';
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
export { openPrintWorkbench, type PrintWorkbenchOptions } from './sheet/openPrintWorkbench';
export { PrintWorkbenchSheet } from './sheet/PrintWorkbenchSheet';
export {
  PrintWorkbenchController,
  type OnSheetNotice,
  type PrintWorkbenchDeps,
  type PrintWorkbenchInputs,
  type StoreImporter,
  type WorkbenchState,
  type WorkbenchStoreLink,
} from './sheet/printWorkbenchController';
export { setWorkbenchStoreLink } from './sheet/workbenchStoreLink';
export { buildDiagnosticsReport, formatLinkEventLine, printFailureMessage, runTimeLimit, type PrintRunKind } from './sheet/printRunRules';
export { openPrinterPicker, PrinterPickerSheet } from './picker/PrinterPickerSheet';
export { PrinterPickerController, printerRowMarks, type PrinterRowMarks } from './picker/printerPickerController';
export { printerSetupGuide, type PrinterSetupGuide } from './printerSetupGuide';
