// The print sheet and the printer picker come in a chunk of their own, fetched when a page first
// opens the sheet or when the shell is idle. Pages import the opener from here, never through the
// folder's index, which would bring the sheet into the first download.
import { lazyModule, withModule } from '../platform/lazyModule';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../model';
import type { PrintWorkbenchOptions } from './sheet/openPrintWorkbench';
import type { OnSheetNotice } from './sheet/printWorkbenchController';

export const printSheetChunk = lazyModule(() => import('./sheet/openPrintWorkbench'));

/** Opens the print sheet (in the tap's own task once its chunk is here); settles when it closes. */
export function openPrintWorkbench(
  record: ProductLabel,
  languageMode: LabelLanguageMode,
  onNotice: OnSheetNotice | null,
  paperSpec: LabelPaperSpec,
  options?: PrintWorkbenchOptions,
): Promise<void> {
  return withModule(printSheetChunk, (m) => m.openPrintWorkbench(record, languageMode, onNotice, paperSpec, options));
}
