/*
 * Binds the sheet's layout and job interfaces to the label library. For a measure, the text the
 * label will show is worked out first, then its faces are checked, and paging is computed only
 * when they have settled. `PrintSheetCore` reacts to a null measure by awaiting `whenReady` and
 * measuring again. The job entries hand their arguments on unchanged.
 */
import {
  buildBitmapPageJob,
  buildCalibrationJob,
  buildDensitySampleJob,
  buildMultiPageJob,
  computePaging,
  labelCanvasRenderer,
  labelFaceText,
  labelTextMeasurer,
  loadLabelFaces,
  settledLabelFaces,
} from '../../label';
import type { LabelPaperSpec } from '../../model';
import type { PrintSheetJobs } from './printRunController';
import type { PrintSheetFitInput, PrintSheetLayout } from './printSheetState';

/**
 * Shared by `measure` and `whenReady`, so the faces being checked are the ones being loaded.
 */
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
  holdPageCanvas: (request) => labelCanvasRenderer().holdPageCanvas(request),
};


