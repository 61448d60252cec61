import type { LabelPaperSpec } from '../../model';
import { buildCalibrationJobFor } from '../../tspl';
import { heightDots, printableWidthDots, ThermalPrintMetrics } from '../layout/printMetrics';

/** Bytes per bitmap row for a width in dots, capped at the print head's 576 dots. */
export function bitmapRowGeometry(widthDots: number): number {
  const width = Math.min(Math.max(Math.trunc(widthDots), 0), ThermalPrintMetrics.maxPrintWidthDots);
  return Math.floor((width + 7) / 8);
}

/** A bordered test page in the printer's own fonts, sized to the paper's printable dots. */
export function buildCalibrationJob(paperSpec: LabelPaperSpec): Uint8Array {
  return buildCalibrationJobFor({
    sizeId: paperSpec.sizeId,
    widthMm: paperSpec.widthMm,
    heightMm: paperSpec.heightMm,
    widthDots: printableWidthDots(paperSpec),
    heightDots: heightDots(paperSpec),
  });
}
