import {
  buildBitmapPageJob,
  buildCalibrationJob,
  buildDensitySampleJob,
  buildMultiPageJob,
  computePaging,
  labelFaceText,
  labelTextMeasurer,
  loadLabelFaces,
  settledLabelFaces,
} from '../../label';
import type { LabelPaperSpec } from '../../model';
import type { PrintSheetJobs } from './printRunController';
import type { PrintSheetFitInput, PrintSheetLayout } from './printSheetState';
import type { PrintSheetStoreLink } from './trimEditingController';

function faceText(input: PrintSheetFitInput): string {
  return labelFaceText(input.product, input.languageMode, input.cnSubLabel);
}

/** The app's label layout: measured on the bundled faces, and only once they have loaded. */
export const appPrintSheetLayout: PrintSheetLayout = {
  measure(input) {
    if (settledLabelFaces(faceText(input)) === null) return null;
    return computePaging(input.cnSubLabel, input.product, input.languageMode, input.printBarcode, input.paperSpec, labelTextMeasurer());
  },
  whenReady: (input) => loadLabelFaces(faceText(input)),
};

export const appPrintSheetJobs: PrintSheetJobs = {
  single: (copies, density, request) => buildBitmapPageJob(copies, density, request),
  split: (copies, density, fontProfile, request, pages) => buildMultiPageJob(copies, density, fontProfile, request, pages),
  densitySamples: (request) => buildDensitySampleJob(request),
  calibration: (paperSpec: LabelPaperSpec) => buildCalibrationJob(paperSpec),
};

/** Until start-up wires the store account sheet in, the importer warning finds no store. */
const NO_STORE: PrintSheetStoreLink = {
  openStoreAccountSheet: async () => undefined,
  storeImporter: () => null,
};

let storeLink: PrintSheetStoreLink = NO_STORE;

/** The store account sheet and the session's store live above printing; start-up hands them in here. */
export function setWorkbenchStoreLink(next: PrintSheetStoreLink | null): void {
  storeLink = next ?? NO_STORE;
}

export function workbenchStoreLink(): PrintSheetStoreLink {
  return storeLink;
}


