// TSPL as bytes: the command text a job is written in, its code page and a decoder that reads a
// job back. Pure and low, so that the label's job writers and a virtual printer can both use it.
export { encodeCp1252 } from './cp1252';
export { checkMonochromeBitmap, type MonochromeBitmap } from './tsplBitmap';
export {
  buildBitmapJob,
  buildCalibrationJobFor,
  buildTsplPreviewText,
  clampCopies,
  concatJobs,
  type TsplCalibrationPaper,
  type TsplPaperSize,
} from './tsplCommands';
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
