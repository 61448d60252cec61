import { buildBitmapJob, type MonochromeBitmap } from '../../tspl';
import { isBlackDot, type VirtualPrinterLabel } from '../virtualPrinter';

export { seededRandom } from '../../../cloud/testing/seededRandom';

/** A bitmap of random dots; rows may hold CR, LF and "PRINT" bytes, as real label data can. */
export function randomBitmap(random: () => number, widthBytes: number, heightPx: number): MonochromeBitmap {
  const bytes = new Uint8Array(widthBytes * heightPx);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return { widthBytes, heightPx, bytes };
}

export interface BitmapJob {
  readonly bitmap: MonochromeBitmap;
  readonly bytes: Uint8Array;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly density: number;
  readonly copies: number;
}

/** A one-label job with the app's own job writer; the paper is as wide as the bitmap. */
export function bitmapJob(bitmap: MonochromeBitmap, options: { density?: number; copies?: number } = {}): BitmapJob {
  const widthMm = bitmap.widthBytes;
  const heightMm = Math.ceil(bitmap.heightPx / 8);
  const density = options.density ?? 8;
  const copies = options.copies ?? 1;
  return { bitmap, bytes: buildBitmapJob(bitmap, copies, density, heightMm, widthMm), widthMm, heightMm, density, copies };
}

/**
 * Where the printed label differs from the bitmap (a cleared bit prints black), as "x,y"
 * texts; dots outside the bitmap must stay white. Empty when they are the same image.
 */
export function labelDifferences(label: VirtualPrinterLabel, bitmap: MonochromeBitmap, limit = 5): string[] {
  const differences: string[] = [];
  for (let y = 0; y < label.heightDots && differences.length < limit; y++) {
    for (let x = 0; x < label.widthDots && differences.length < limit; x++) {
      const inside = y < bitmap.heightPx && x < bitmap.widthBytes * 8;
      const black = inside && (((bitmap.bytes[y * bitmap.widthBytes + (x >> 3)] ?? 0xff) >> (7 - (x & 7))) & 1) === 0;
      if (isBlackDot(label, x, y) !== black) differences.push(`${x},${y}`);
    }
  }
  return differences;
}
