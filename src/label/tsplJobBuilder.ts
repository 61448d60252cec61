import type { LabelPaperSpec } from '../model';
import { encodeCp1252 } from './cp1252';
import { checkMonochromeBitmap, type MonochromeBitmap } from './monochromeBitmap';
import { heightDots, printableWidthDots, ThermalPrintMetrics } from './printMetrics';

const CRLF = '\r\n';
const MAX_COPIES = 999;
const SPEED = 2;

/** Copies as a PRINT command takes them: a whole number from 1 to 999. */
export function clampCopies(copies: number): number {
  if (!Number.isFinite(copies)) return copies > 0 ? MAX_COPIES : 1;
  return Math.min(MAX_COPIES, Math.max(1, Math.trunc(copies)));
}

/** TSPL sizes are written in whole millimetres, the fraction dropped. */
function wholeMm(mm: number): number {
  return Math.trunc(mm);
}

function sizeLine(widthMm: number, heightMm: number): string {
  return `SIZE ${wholeMm(widthMm)} mm, ${wholeMm(heightMm)} mm`;
}

function bitmapJobHead(density: number, widthMm: number, heightMm: number): string[] {
  return [sizeLine(widthMm, heightMm), 'GAP 2 mm, 0 mm', 'DIRECTION 1', 'CLS', `DENSITY ${density}`, `SPEED ${SPEED}`];
}

const ascii = new TextEncoder();

/**
 * One label page as a TSPL job: settings, the bitmap's bytes unchanged after its BITMAP header,
 * then PRINT. SIZE carries the full paper width even where the bitmap is capped at 576 dots.
 * The bitmap is checked first, so a job never carries data that disagrees with its header.
 */
export function buildBitmapJob(
  bitmap: MonochromeBitmap,
  copies: number,
  density: number,
  paperHeightMm: number,
  paperWidthMm: number,
): Uint8Array {
  checkMonochromeBitmap(bitmap);
  const head = ascii.encode(
    bitmapJobHead(density, paperWidthMm, paperHeightMm).join(CRLF) +
      `${CRLF}BITMAP 0,0,${bitmap.widthBytes},${bitmap.heightPx},0,`,
  );
  const tail = ascii.encode(`${CRLF}PRINT ${clampCopies(copies)},1${CRLF}`);
  const job = new Uint8Array(head.length + bitmap.bytes.length + tail.length);
  job.set(head, 0);
  job.set(bitmap.bytes, head.length);
  job.set(tail, head.length + bitmap.bytes.length);
  return job;
}

/** Bytes per bitmap row for a width in dots, capped at the print head's 576 dots. */
export function bitmapRowGeometry(widthDots: number): number {
  const width = Math.min(Math.max(Math.trunc(widthDots), 0), ThermalPrintMetrics.maxPrintWidthDots);
  return Math.floor((width + 7) / 8);
}

/** The bitmap job as readable text for the clipboard: LF line ends, the data as a placeholder. */
export function buildTsplPreviewText(
  copies: number,
  density: number,
  heightPx: number,
  paperSpec: LabelPaperSpec,
  byteCount: number,
  widthBytes: number,
): string {
  return [
    ...bitmapJobHead(density, paperSpec.widthMm, paperSpec.heightMm),
    `BITMAP 0,0,${widthBytes},${heightPx},0,[<${byteCount} Bytes Dot-Matrix Binary Data>]`,
    `PRINT ${clampCopies(copies)},1`,
  ].join('\n');
}

function textCommand(x: number, y: number, font: string, content: string): string {
  return `TEXT ${x},${y},"${font}",0,1,1,"${content}"`;
}

/** A bordered test page in the printer's own fonts, to check alignment and accented text. */
export function buildCalibrationJob(paperSpec: LabelPaperSpec): Uint8Array {
  const w = printableWidthDots(paperSpec);
  const h = heightDots(paperSpec);
  const lines = [
    sizeLine(paperSpec.widthMm, paperSpec.heightMm),
    'GAP 2 mm, 0 mm',
    'DIRECTION 1',
    'SET TEAR ON',
    'CLS',
    'DENSITY 10',
    'SPEED 3',
    'CODEPAGE 1252',
    `BOX 8,8,${w - 8},${h - 8},3`,
    textCommand(28, 28, '3', 'TIRNEL CALIBRATION OK'),
    textCommand(28, 72, '2', `PAPER: ${paperSpec.sizeId} (${w}x${h} dots)`),
    textCommand(28, 104, '2', 'PRINTER: XP-P301A 203DPI TSPL'),
    textCommand(28, 136, '2', 'ACCENTS: Cafe Jalapeno Uber'),
    textCommand(28, 172, '1', 'Check all 4 border lines are crisp & centered.'),
    'PRINT 1,1',
  ];
  return encodeCp1252(lines.map((line) => line + CRLF).join(''));
}

/** Joins finished one-label jobs into one byte array, in the order given. */
export function concatJobs(jobs: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(jobs.reduce((sum, job) => sum + job.length, 0));
  let offset = 0;
  for (const job of jobs) {
    out.set(job, offset);
    offset += job.length;
  }
  return out;
}
