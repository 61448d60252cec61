// TSPL as bytes: the command text a job is written in, its code page and a decoder that reads a
// job back. Pure and low, so that the label's job writers and a virtual printer can both use it.
export { type MonochromeBitmap } from './tsplBitmap';
export { buildBitmapJob, buildCalibrationJobFor, buildTsplPreviewText, clampCopies, concatJobs } from './tsplCommands';
export { decodeTsplJob, TsplDecodeError, type TsplPrintedLabel } from './tsplDecoder';
