export {
  ThermalPrintMetrics,
  PAGE_PIXELS_PER_DOT,
  mmToDots,
  heightDots,
  printableWidthDots,
  TsplTitleFontTier,
  TsplBodyFontTier,
  TsplWarningFontTier,
  TsplMetaFontTier,
  LayoutTier,
  LabelFontProfile,
  labelFontProfilePresets,
} from './layout/printMetrics';
export type {
  TsplFontTier,
  TsplTitleFontTierValue,
  TsplBodyFontTierValue,
  TsplWarningFontTierValue,
  TsplMetaFontTierValue,
  LabelFontProfileJson,
} from './layout/printMetrics';
// The TSPL text, its code page, the bitmap format and the decoder live in tspl/; the label's
// callers keep reaching them here.
export {
  buildBitmapJob,
  buildTsplPreviewText,
  checkMonochromeBitmap,
  clampCopies,
  encodeCp1252,
  type MonochromeBitmap,
} from '../tspl';
export { downsampleToMonochrome } from './render/monochromeBitmap';
export { bitmapRowGeometry, buildCalibrationJob } from './jobs/tsplJobs';
export {
  decodeTsplJob,
  printedLabelCount,
  TsplDecodeError,
  type DecodedTsplJob,
  type TsplCommand,
  type TsplLabelSettings,
  type TsplPrintedLabel,
  type TsplTextItem,
} from '../tspl';
export {
  chooseBarcodeSymbology,
  ean13CheckDigit,
  ean8CheckDigit,
  upcACheckDigit,
  type BarcodeChoice,
  type BarcodeSymbology,
} from './render/barcodeSymbology';
export { BarcodeRefusedError } from './render/barcodeSymbol';
export {
  drawBarcode,
  type BarcodeBox,
  type BarcodeDrawOptions,
  type BarcodeDrawOutcome,
  type BarcodeFailureReason,
} from './render/barcodeDrawing';
export { labelTextStyle, cssFont, LABEL_CJK_FONT_FAMILY, LABEL_FONT_FAMILIES, type TextStyle } from './layout/textStyle';
export type { TextMeasurer, FontVerticalMetrics } from './layout/textMeasurer';
export { CanvasTextMeasurer, labelTextMeasurer } from './render/canvasTextMeasurer';
export {
  loadLabelFonts,
  loadLabelFaces,
  settledLabelFaces,
  labelFaceText,
  labelFontFailures,
  mergeFontReports,
  labelFaceSet,
  LabelFaceSet,
  LABEL_FONTS_READY,
  type LabelFontReport,
} from './render/labelFonts';
export {
  layoutParagraph,
  characterPosition,
  type ParagraphLayout,
  type ParagraphLine,
  type ParagraphOptions,
  type LineFragment,
  type TextRun,
} from './layout/paragraphLayout';
export {
  sizeLadderFor,
  previewFontSizes,
  sideMarginsMm,
  barcodeWidthEstimate,
  type LayoutSizeStep,
  type PreviewFontSizes,
} from './layout/sizeLadder';
export { buildFieldRuns } from './layout/fieldRuns';
export { buildSegmentRuns } from './layout/segmentRuns';
export { composeNetWeight, type NetWeightPlacement } from './layout/netWeight';
export {
  layoutLabel,
  computePaging,
  fitReportOf,
  type LabelLayoutRequest,
  type LabelLayoutResult,
  type LabelFitReport,
  type TextBlock,
} from './layout/layoutEngine';
export {
  estimateTsplFit,
  measureTsplFit,
  estimateFillPercent,
  titleLinesFor,
  wrapWords,
  capacityMessage,
  type FitEstimate,
  type TsplFitInputs,
} from './layout/tsplFitEstimate';
export type { SupplementLabelPage } from './layout/supplementLabelPage';
export { planSupplementPages, nutritionAttribute } from './layout/supplementPlan';
export { isNutritionAttribute } from '../compliance';
export type { UnplacedContent } from './layout/unplacedContent';
export {
  LabelCanvasRenderer,
  labelCanvasRenderer,
  type RenderPageRequest,
  type RenderedPage,
} from './render/labelCanvasRenderer';
export { LabelPreview, type LabelPreviewProps } from './preview/LabelPreview';
export { LabelLanguageModeSelector, type LabelLanguageModeSelectorProps } from './preview/LabelLanguageModeSelector';
export {
  buildPreviewModel,
  labelFontWarning,
  previewCapacity,
  previewFrame,
  type LabelPreviewInput,
  type PreviewCapacity,
  type PreviewFrame,
  type PreviewModel,
  type PreviewTone,
} from './preview/labelPreviewModel';
export { languageModeChips, missingTranslationText, tapLanguageModeChip, type LanguageModeChip } from './preview/languageModeChips';
export { layoutSupplementPage, type SupplementPageLayout } from './layout/supplementPageLayout';
export { useLabelFaces, useLabelFontsReady } from './preview/useLabelFonts';
export { rasterizePage, type PageRenderer, type RasterizedPage } from './render/pageRaster';
export {
  buildBitmapPageJob,
  buildDensitySampleJob,
  buildMultiPageJob,
  type LabelJobTools,
  type LabelPrintJob,
  type LabelPrintRequest,
  type UnplacedOnLabel,
} from './jobs/labelPrintJobs';
