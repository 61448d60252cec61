// The print sheet and the printer picker come in a chunk of their own, fetched when a page first
// opens the sheet or when the shell is idle. Pages import the opener from here, never through the
// folder's index, which would bring the sheet into the first download.
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../model';
import type { PrintWorkbenchOptions } from './sheet/openPrintWorkbench';
import type { OnSheetNotice } from './sheet/printWorkbenchController';

export const loadPrintSheet = () => import('./sheet/openPrintWorkbench');

/** Opens the print sheet once its chunk is there; settles when the sheet closes. */
export async function openPrintWorkbench(
  record: ProductLabel,
  languageMode: LabelLanguageMode,
  onNotice: OnSheetNotice | null,
  paperSpec: LabelPaperSpec,
  options?: PrintWorkbenchOptions,
): Promise<void> {
  return (await loadPrintSheet()).openPrintWorkbench(record, languageMode, onNotice, paperSpec, options);
}
