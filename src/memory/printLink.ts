import type { LabelFontProfile } from '../label';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../model';
import { showWarningSnack } from '../shared';

export interface PrintRequestOptions {
  readonly fontProfile?: LabelFontProfile;
  readonly onLanguageModeChanged?: (mode: LabelLanguageMode) => void;
  readonly onPaperSpecChanged?: (spec: LabelPaperSpec) => void;
}

export type OpenPrintSheet = (record: ProductLabel, mode: LabelLanguageMode, paperSpec: LabelPaperSpec, options: PrintRequestOptions) => void;

/** Until the print sheet is wired in, a print says so instead of doing nothing. */
let openSheet: OpenPrintSheet = () => showWarningSnack('Print sheet unavailable');

/**
 * The memory screen and the editor page open the print sheet through here, without a message
 * callback: after a good print nothing is shown over them.
 */
export function openPrintSheet(record: ProductLabel, mode: LabelLanguageMode, paperSpec: LabelPaperSpec, options: PrintRequestOptions = {}): void {
  openSheet(record, mode, paperSpec, options);
}

export function setOpenPrintSheet(next: OpenPrintSheet): void {
  openSheet = next;
}
