export {
  heightDots,
  printableWidthDots,
  LabelFontProfile,
  labelFontProfilePresets,
} from './layout/printMetrics';
export { bitmapRowGeometry, buildCalibrationJob } from './jobs/tsplJobs';
export { LABEL_CJK_FONT_FAMILY } from './layout/textStyle';
export { labelTextMeasurer } from './render/canvasTextMeasurer';
export {
  loadLabelFaces,
  settledLabelFaces,
  labelFaceText,
  labelFaceSet,
  type LabelFontReport,
} from './render/labelFonts';
export { computePaging, type LabelFitReport } from './layout/layoutEngine';
export { LabelPreview } from './preview/LabelPreview';
export { labelFontWarning } from './preview/labelPreviewModel';
export { languageModeChips, missingTranslationText } from './preview/languageModeChips';
export {
  buildBitmapPageJob,
  buildDensitySampleJob,
  buildMultiPageJob,
  type LabelPrintJob,
  type LabelPrintRequest,
  type UnplacedOnLabel,
} from './jobs/labelPrintJobs';
