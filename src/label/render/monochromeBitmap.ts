import type { MonochromeBitmap } from '../../tspl';

/** Where a pixel's red byte is among its four: 0 in RGBA, 2 in BGRA. */
export type PixelOrder = 0 | 2;
export const RGBA: PixelOrder = 0;
export const BGRA: PixelOrder = 2;

/** The half-open source range [start, end) that target cell `index` of `count` covers. */
function sourceSpans(sourceSize: number, targetCount: number): Int32Array {
  const spans = new Int32Array(targetCount * 2);
  const ratio = sourceSize / targetCount;
  for (let i = 0; i < targetCount; i++) {
    const start = Math.min(Math.max(Math.floor(ratio * i), 0), sourceSize - 1);
    const end = Math.min(Math.max(Math.ceil(ratio * (i + 1)), start + 1), sourceSize);
    spans[2 * i] = start;
    spans[2 * i + 1] = end;
  }
  return spans;
}

/**
 * Darkness of one pixel, scaled by 1000 × 255 so that the sum stays exact in integers:
 * (255 − (0.299 R + 0.587 G + 0.114 B)) × (A / 255) × 255,000. `red` is where the pixel's red
 * byte is: 0 in RGBA, 2 in BGRA; alpha is the fourth byte in both.
 */
function scaledDarkness(rgba: Uint8Array | Uint8ClampedArray, p: number, red: PixelOrder = RGBA): number {
  // `p` is the first channel of a pixel inside the image (its length is checked up front).
  return (255000 - (299 * rgba[p + red]! + 587 * rgba[p + 1]! + 114 * rgba[p + 2 - red]!)) * rgba[p + 3]!;
}
const DARKNESS_SCALE = 255000;
// Four opaque white pixels ANDed together; bitwise operators yield signed 32-bit integers.
const OPAQUE_WHITE = -1;

/**
 * Reduces an RGBA image to printer dots. Each dot sums, not averages, the darkness of the source
 * pixels it covers, weighted by their alpha; it prints black when the sum reaches the threshold.
 * At twice the printer resolution one fully black pixel of a dot's four is therefore enough,
 * which keeps hairlines and thin bars. Transparent pixels count as white. Columns past the target
 * width in a row's last byte stay white. The sums are kept in scaled integers, so a box exactly at
 * the threshold decides the same way on every path.
 */
export function downsampleToMonochrome(
  sourceHeight: number,
  sourceWidth: number,
  rgba: Uint8Array | Uint8ClampedArray,
  targetHeight: number,
  targetWidth: number,
  threshold: number,
): MonochromeBitmap {
  const widthBytes = Math.ceil(targetWidth / 8);
  const bytes = new Uint8Array(widthBytes * targetHeight).fill(0xff);
  if (sourceHeight <= 0 || sourceWidth <= 0 || targetWidth <= 0) return { heightPx: targetHeight, widthBytes, bytes };
  if (rgba.length < sourceHeight * sourceWidth * 4) {
    throw new Error(`RGBA source too short: ${rgba.length} bytes for ${sourceWidth}x${sourceHeight} pixels`);
  }
  const limit = threshold * DARKNESS_SCALE;
  if (sourceWidth === 2 * targetWidth && sourceHeight === 2 * targetHeight && rgba.byteOffset % 4 === 0) {
    downsampleHalf({ pixels: rgba, order: RGBA }, sourceWidth, 0, targetHeight, targetWidth, limit, { heightPx: targetHeight, widthBytes, bytes });
    return { heightPx: targetHeight, widthBytes, bytes };
  }
  const rows = sourceSpans(sourceHeight, targetHeight);
  const columns = sourceSpans(sourceWidth, targetWidth);
  const rowStride = sourceWidth * 4;

  // The spans hold a start and an end for each target row and column, and `bytes` holds
  // widthBytes for each target row: every index below is inside its array.
  for (let j = 0; j < targetHeight; j++) {
    const y0 = rows[2 * j]!;
    const y1 = rows[2 * j + 1]!;
    const rowOffset = j * widthBytes;
    for (let x = 0; x < targetWidth; x++) {
      const x0 = columns[2 * x]!;
      const x1 = columns[2 * x + 1]!;
      let sum = 0;
      for (let y = y0; y < y1; y++) {
        let p = y * rowStride + x0 * 4;
        for (let sx = x0; sx < x1; sx++, p += 4) sum += scaledDarkness(rgba, p);
      }
      if (sum >= limit) bytes[rowOffset + (x >> 3)]! &= ~(0x80 >> (x & 7));
    }
  }
  return { heightPx: targetHeight, widthBytes, bytes };
}

/** Rows of a page image as read back: four bytes a pixel, rows top to bottom. */
export interface PageRows {
  readonly pixels: Uint8Array | Uint8ClampedArray;
  readonly order: PixelOrder;
}

/** Rows [top, bottom) of a page image. */
export type PageRowReader = (top: number, bottom: number) => PageRows | Promise<PageRows>;

/**
 * The renderer's case, read a band at a time: an image exactly twice the target each way of which
 * only the bands of rows that hold ink are read back; every other dot stays white, as reducing
 * those rows would leave it. Bands are [top, bottom) in source rows, on even rows, in order and
 * apart; each is read `readRows` rows at most at a time (an even count), one read reduced before
 * the next is asked for, so a reader may hand back the same memory each time. Reading back is
 * what a page's time goes to, and it grows with the rows read.
 */
export async function downsampleHalfBands(
  readRows: PageRowReader,
  sourceWidth: number,
  bands: readonly (readonly [top: number, bottom: number])[],
  targetHeight: number,
  targetWidth: number,
  threshold: number,
  rowsPerRead: number,
): Promise<MonochromeBitmap> {
  const widthBytes = Math.ceil(targetWidth / 8);
  const bitmap = { heightPx: targetHeight, widthBytes, bytes: new Uint8Array(widthBytes * targetHeight).fill(0xff) };
  if (sourceWidth !== 2 * targetWidth) throw new Error(`a ${sourceWidth}-pixel row is not twice ${targetWidth} dots`);
  if (!Number.isInteger(rowsPerRead) || rowsPerRead < 2 || rowsPerRead % 2 !== 0) throw new Error(`${rowsPerRead} rows a read is not a whole number of dot rows`);
  for (const [top, bottom] of bands) {
    if (top % 2 !== 0 || bottom % 2 !== 0 || top < 0 || bottom > 2 * targetHeight) throw new Error(`rows ${top}..${bottom} are not a band of dot rows`);
    for (let from = top; from < bottom; from += rowsPerRead) {
      const to = Math.min(bottom, from + rowsPerRead);
      const rows = await readRows(from, to);
      if (rows.pixels.length < (to - from) * sourceWidth * 4 || rows.pixels.byteOffset % 4 !== 0) throw new Error(`rows ${from}..${to} read back short`);
      downsampleHalf(rows, sourceWidth, from / 2, (to - from) / 2, targetWidth, threshold * DARKNESS_SCALE, bitmap);
    }
  }
  return bitmap;
}

/**
 * Every dot a 2 × 2 box, for `rows` target rows from `firstRow`, out of an image that starts at
 * that row's source rows. A label is mostly paper, so a box of four opaque white pixels, read as
 * four 32-bit words, is skipped without touching its channels.
 */
function downsampleHalf(
  { pixels: rgba, order }: PageRows,
  sourceWidth: number,
  firstRow: number,
  rows: number,
  targetWidth: number,
  limit: number,
  into: MonochromeBitmap,
): void {
  const { widthBytes, bytes } = into;
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, (rgba.length >> 2));
  // The source holds exactly two rows of twice the target width per target row, so each box's
  // four words are in the image.
  for (let j = 0; j < rows; j++) {
    const top = 2 * j * sourceWidth;
    const bottom = top + sourceWidth;
    const rowOffset = (firstRow + j) * widthBytes;
    for (let x = 0; x < targetWidth; x++) {
      const a = top + 2 * x;
      const b = bottom + 2 * x;
      if ((words[a]! & words[a + 1]! & words[b]! & words[b + 1]!) === OPAQUE_WHITE) continue;
      const sum =
        scaledDarkness(rgba, 4 * a, order) +
        scaledDarkness(rgba, 4 * a + 4, order) +
        scaledDarkness(rgba, 4 * b, order) +
        scaledDarkness(rgba, 4 * b + 4, order);
      if (sum >= limit) bytes[rowOffset + (x >> 3)]! &= ~(0x80 >> (x & 7));
    }
  }
}
