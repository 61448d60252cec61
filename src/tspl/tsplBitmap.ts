/**
 * A 1-bit page image, one bit per printer dot: rows top to bottom, `widthBytes` bytes each, the
 * most significant bit the leftmost dot. A cleared bit prints black; a set bit leaves paper white.
 * Invariant once checked: widthBytes > 0, heightPx > 0, bytes.length = widthBytes × heightPx.
 */
export interface MonochromeBitmap {
  readonly heightPx: number;
  readonly widthBytes: number;
  readonly bytes: Uint8Array;
}

/** Throws when the bitmap's byte count does not match its geometry; a job must never carry one. */
export function checkMonochromeBitmap(bitmap: MonochromeBitmap): void {
  const { widthBytes, heightPx } = bitmap;
  const actual = bitmap.bytes.length;
  const expected = widthBytes * heightPx;
  if (widthBytes <= 0 || heightPx <= 0 || actual !== expected) {
    throw new Error(
      `MonochromeBitmap byte length mismatch: widthBytes=${widthBytes}, heightPx=${heightPx}, actual=${actual}, expected=${expected}`,
    );
  }
}
