import type { MonochromeBitmap } from '../../tspl';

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
 * (255 − (0.299 R + 0.587 G + 0.114 B)) × (A / 255) × 255,000.
 */
function scaledDarkness(rgba: Uint8Array | Uint8ClampedArray, p: number): number {
  // `p` is the first channel of a pixel inside the image (its length is checked up front).
  return (255000 - (299 * rgba[p]! + 587 * rgba[p + 1]! + 114 * rgba[p + 2]!)) * rgba[p + 3]!;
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
    downsampleHalf(rgba, sourceWidth, 0, targetHeight, targetWidth, limit, { heightPx: targetHeight, widthBytes, bytes });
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

/** Rows [top, bottom) of a page image, as RGBA bytes. */
export type PageRowReader = (top: number, bottom: number) => Uint8Array | Uint8ClampedArray;

/**
 * The renderer's case, read a band at a time: an image exactly twice the target each way of which
 * only the bands of rows that hold ink are read back; every other dot stays white, as reducing
 * those rows would leave it. Bands are [top, bottom) in source rows, on even rows, in order and
 * apart. Reading back is what a page's time goes to, and it grows with the rows read.
 */
export function downsampleHalfBands(
  readRows: PageRowReader,
  sourceWidth: number,
  bands: readonly (readonly [top: number, bottom: number])[],
  targetHeight: number,
  targetWidth: number,
  threshold: number,
): MonochromeBitmap {
  const widthBytes = Math.ceil(targetWidth / 8);
  const bitmap = { heightPx: targetHeight, widthBytes, bytes: new Uint8Array(widthBytes * targetHeight).fill(0xff) };
  if (sourceWidth !== 2 * targetWidth) throw new Error(`a ${sourceWidth}-pixel row is not twice ${targetWidth} dots`);
  for (const [top, bottom] of bands) {
    if (top % 2 !== 0 || bottom % 2 !== 0 || top < 0 || bottom > 2 * targetHeight) throw new Error(`rows ${top}..${bottom} are not a band of dot rows`);
    if (bottom <= top) continue;
    const rgba = readRows(top, bottom);
    if (rgba.length < (bottom - top) * sourceWidth * 4 || rgba.byteOffset % 4 !== 0) throw new Error(`rows ${top}..${bottom} read back short`);
    downsampleHalf(rgba, sourceWidth, top / 2, (bottom - top) / 2, targetWidth, threshold * DARKNESS_SCALE, bitmap);
  }
  return bitmap;
}

/**
 * Every dot a 2 × 2 box, for `rows` target rows from `firstRow`, out of an image that starts at
 * that row's source rows. A label is mostly paper, so a box of four opaque white pixels, read as
 * four 32-bit words, is skipped without touching its channels.
 */
function downsampleHalf(
  rgba: Uint8Array | Uint8ClampedArray,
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
        scaledDarkness(rgba, 4 * a) + scaledDarkness(rgba, 4 * a + 4) + scaledDarkness(rgba, 4 * b) + scaledDarkness(rgba, 4 * b + 4);
      if (sum >= limit) bytes[rowOffset + (x >> 3)]! &= ~(0x80 >> (x & 7));
    }
  }
}
