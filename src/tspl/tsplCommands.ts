import { encodeCp1252 } from './cp1252';
import { checkMonochromeBitmap, type MonochromeBitmap } from './tsplBitmap';

/** A paper as the SIZE command writes it. */
export interface TsplPaperSize {
  readonly widthMm: number;
  readonly heightMm: number;
}

/** A paper as the calibration page prints it: its name and its printable dots. */
export interface TsplCalibrationPaper extends TsplPaperSize {
  readonly sizeId: string;
  readonly widthDots: number;
  readonly heightDots: number;
}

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
  // The head and tail are plain ASCII, which CP1252 encodes byte for byte.
  const head = encodeCp1252(
    bitmapJobHead(density, paperWidthMm, paperHeightMm).join(CRLF) +
      `${CRLF}BITMAP 0,0,${bitmap.widthBytes},${bitmap.heightPx},0,`,
  );
  const tail = encodeCp1252(`${CRLF}PRINT ${clampCopies(copies)},1${CRLF}`);
  const job = new Uint8Array(head.length + bitmap.bytes.length + tail.length);
  job.set(head, 0);
  job.set(bitmap.bytes, head.length);
  job.set(tail, head.length + bitmap.bytes.length);
  return job;
}

/** The bitmap job as readable text for the clipboard: LF line ends, the data as a placeholder. */
export function buildTsplPreviewText(
  copies: number,
  density: number,
  heightPx: number,
  paperSpec: TsplPaperSize,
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
export function buildCalibrationJobFor(paperSpec: TsplCalibrationPaper): Uint8Array {
  const w = paperSpec.widthDots;
  const h = paperSpec.heightDots;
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
