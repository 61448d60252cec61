// The print sheet and the printer picker come in a chunk of their own, fetched when a page first
// opens the sheet or when the shell is idle. Pages import the opener from here, never through the
// folder's index, which would bring the sheet into the first download.
import { lazyModule, withModule } from '../platform/lazyModule';
import type * as Picker from './picker/PrinterPickerSheet';
import type * as PrintSheet from './sheet/openPrintSheet';

export const printSheetChunk = lazyModule(() => import('./sheet/openPrintSheet'));
export const printerPickerChunk = lazyModule(() => import('./picker/PrinterPickerSheet'));

/** Opens the print sheet (in the tap's own task once its chunk is here); settles when it closes. */
export function openPrintWorkbench(...args: Parameters<typeof PrintSheet.openPrintWorkbench>): Promise<void> {
  return withModule(printSheetChunk, (m) => m.openPrintWorkbench(...args));
}

/** Opens the printer picker; settles with the printer picked, or none. */
export function openPrinterPicker(...args: Parameters<typeof Picker.openPrinterPicker>): ReturnType<typeof Picker.openPrinterPicker> {
  return withModule(printerPickerChunk, (m) => m.openPrinterPicker(...args));
}
