export { buildBitmapPageJob, buildDensitySampleJob, buildMultiPageJob, type LabelPrintJob, type LabelPrintRequest, type UnplacedOnLabel } from './jobs/labelPrintJobs';
export { bitmapRowGeometry, buildCalibrationJob } from './jobs/tsplJobs';
export { computePaging, type LabelFitReport } from './layout/layoutEngine';
export { LabelFontProfile, heightDots, labelFontProfilePresets, printableWidthDots } from './layout/printMetrics';
export { LABEL_CJK_FONT_FAMILY } from './layout/textStyle';
export { labelFontWarning } from './preview/labelPreviewModel';
export { languageModeChips, missingTranslationText } from './preview/languageModeChips';
export { labelTextMeasurer } from './render/canvasTextMeasurer';
export { labelFaceText, loadLabelFaces, settledLabelFaces, type LabelFontReport } from './render/labelFonts';
