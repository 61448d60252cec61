import type { LabelFontProfile } from '../label';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../model';
import type { PrintSheetServices } from '../printing';
import { openPrintWorkbench } from '../printing/lazyPrintSheet';

export interface PrintRequestOptions {
  readonly fontProfile?: LabelFontProfile;
  readonly onLanguageModeChanged?: (mode: LabelLanguageMode) => void;
  readonly onPaperSpecChanged?: (paper: LabelPaperSpec) => void;
}

/**
 * The memory screen and the editor page open the print sheet without a message callback: after a
 * good print nothing is shown over them. Neither waits for the sheet to close.
 */
export function openPrintSheet(services: PrintSheetServices, record: ProductLabel, mode: LabelLanguageMode, paperSpec: LabelPaperSpec, options: PrintRequestOptions = {}): void {
  void openPrintWorkbench(services, record, mode, null, paperSpec, options);
}
