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
} from './printMetrics';
export type {
  TsplFontTier,
  TsplTitleFontTierValue,
  TsplBodyFontTierValue,
  TsplWarningFontTierValue,
  TsplMetaFontTierValue,
  LabelFontProfileJson,
} from './printMetrics';
export { encodeCp1252 } from './cp1252';
export { checkMonochromeBitmap, downsampleToMonochrome, type MonochromeBitmap } from './monochromeBitmap';
export {
  bitmapRowGeometry,
  buildBitmapJob,
  buildCalibrationJob,
  buildTsplPreviewText,
  clampCopies,
} from './tsplJobBuilder';
export {
  decodeTsplJob,
  printedLabelCount,
  TsplDecodeError,
  type DecodedTsplJob,
  type TsplCommand,
  type TsplLabelSettings,
  type TsplPrintedLabel,
  type TsplTextItem,
} from './tsplDecoder';
export {
  chooseBarcodeSymbology,
  ean13CheckDigit,
  ean8CheckDigit,
  upcACheckDigit,
  type BarcodeChoice,
  type BarcodeSymbology,
} from './barcodeSymbology';
export { BarcodeRefusedError } from './barcodeSymbol';
export {
  drawBarcode,
  type BarcodeBox,
  type BarcodeDrawOptions,
  type BarcodeDrawOutcome,
  type BarcodeFailureReason,
} from './barcodeDrawing';
export { labelTextStyle, cssFont, LABEL_FONT_FAMILIES, type TextStyle } from './textStyle';
export type { TextMeasurer, FontVerticalMetrics } from './textMeasurer';
export { CanvasTextMeasurer, labelTextMeasurer } from './canvasTextMeasurer';
export { loadLabelFonts } from './labelFonts';
export {
  layoutParagraph,
  characterPosition,
  type ParagraphLayout,
  type ParagraphLine,
  type ParagraphOptions,
  type LineFragment,
  type TextRun,
} from './paragraphLayout';
export {
  sizeLadderFor,
  previewFontSizes,
  sideMarginsMm,
  barcodeWidthEstimate,
  type LayoutSizeStep,
  type PreviewFontSizes,
} from './sizeLadder';
export { buildFieldRuns } from './fieldRuns';
export { buildSegmentRuns } from './segmentRuns';
export { composeNetWeight, type NetWeightPlacement } from './netWeight';
export {
  layoutLabel,
  computePaging,
  fitReportOf,
  type LabelLayoutRequest,
  type LabelLayoutResult,
  type LabelFitReport,
  type TextBlock,
} from './layoutEngine';
export {
  estimateTsplFit,
  measureTsplFit,
  estimateFillPercent,
  titleLinesFor,
  wrapWords,
  capacityMessage,
  type FitEstimate,
  type TsplFitInputs,
} from './tsplFitEstimate';
export type { SupplementLabelPage } from './supplementLabelPage';
export { planSupplementPages, nutritionAttribute } from './supplementPlan';
export { isNutritionAttribute } from '../compliance';
export type { UnplacedContent } from './unplacedContent';
export {
  LabelCanvasRenderer,
  labelCanvasRenderer,
  type RenderPageRequest,
  type RenderedPage,
} from './labelCanvasRenderer';
export { LabelPreview, type LabelPreviewProps } from './LabelPreview';
export { LabelLanguageModeSelector, type LabelLanguageModeSelectorProps } from './LabelLanguageModeSelector';
export {
  buildPreviewModel,
  previewCapacity,
  previewFrame,
  type LabelPreviewInput,
  type PreviewCapacity,
  type PreviewFrame,
  type PreviewModel,
  type PreviewTone,
} from './labelPreviewModel';
export { languageModeChips, tapLanguageModeChip, type LanguageModeChip } from './languageModeChips';
export { layoutSupplementPage, type SupplementPageLayout } from './supplementPageLayout';
export { useLabelFontsReady } from './useLabelFonts';
export { rasterizePage, type PageRenderer, type RasterizedPage } from './pageRaster';
export {
  buildBitmapPageJob,
  buildDensitySampleJob,
  buildMultiPageJob,
  type LabelJobTools,
  type LabelPrintJob,
  type LabelPrintRequest,
  type UnplacedOnLabel,
} from './labelPrintJobs';
