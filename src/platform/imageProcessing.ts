/**
 * The pixel job behind every photo the app uploads: decode, optional centre crop, a bound on the
 * longest side, then JPEG down a quality ladder until the file fits. It runs over an `ImageCodec`
 * so the rules can be checked without a browser; the worker gives it the real codec.
 */

export const IMAGE_MAX_SIDE = 1280;
export const JPEG_START_QUALITY = 80;
export const JPEG_QUALITY_STEP = 8;
export const JPEG_LOWEST_QUALITY = 48;
export const IMAGE_MAX_BYTES = 256_000;

/** What crosses to the worker, by value. */
export interface ImageProcessOptions {
  readonly bytes: Uint8Array;
  readonly crop: boolean;
  readonly maxSide: number;
  readonly quality: number;
  readonly maxBytes: number;
}

export function imageProcessOptions(bytes: Uint8Array, crop: boolean): ImageProcessOptions {
  return { bytes, crop, maxSide: IMAGE_MAX_SIDE, quality: JPEG_START_QUALITY, maxBytes: IMAGE_MAX_BYTES };
}

/**
 * `decoded: false` means no decoder recognised the bytes; they come back as given, and the caller
 * decides what an image that is no image means for it.
 */
export type ImageJobResult =
  | { readonly decoded: true; readonly bytes: Uint8Array; readonly width: number; readonly height: number; readonly quality: number }
  | { readonly decoded: false; readonly bytes: Uint8Array };

/** The worker's one message back. */
export type ImageWorkerReply = { readonly ok: true; readonly result: ImageJobResult } | { readonly ok: false; readonly error: string };

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * 10 % off each side, 15 % off the top and the bottom. Integer arithmetic, so a size such as
 * 0.70 x 4000 never truncates to 2799 through a rounding error.
 */
export function centreCropRect(width: number, height: number): PixelRect {
  const x = Math.trunc((width * 10) / 100);
  const y = Math.trunc((height * 15) / 100);
  return {
    x,
    y,
    width: Math.max(0, Math.min(Math.trunc((width * 80) / 100), width - x)),
    height: Math.max(0, Math.min(Math.trunc((height * 70) / 100), height - y)),
  };
}

/** Never enlarges; the longer side (the width when both are equal) becomes `maxSide`. */
export function boundedSize(width: number, height: number, maxSide: number): PixelSize {
  if (width <= maxSide && height <= maxSide) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}

/**
 * Encodes at `startQuality`, then lower by one step at a time while the file is over `maxBytes`,
 * down to the lowest quality; the last encoding is the answer even when it is still too large.
 */
export async function encodeDownLadder(
  encode: (quality: number) => Promise<Uint8Array>,
  startQuality: number,
  maxBytes: number,
): Promise<{ bytes: Uint8Array; quality: number }> {
  let quality = startQuality;
  let bytes = await encode(quality);
  while (bytes.byteLength > maxBytes && quality - JPEG_QUALITY_STEP >= JPEG_LOWEST_QUALITY) {
    quality -= JPEG_QUALITY_STEP;
    bytes = await encode(quality);
  }
  return { bytes, quality };
}

/** The image codec the job needs; `S` is the codec's decoded source, `P` a prepared picture. */
export interface ImageCodec<S, P> {
  /** None when no decoder recognises the bytes. */
  decode(bytes: Uint8Array): Promise<{ source: S; width: number; height: number } | null>;
  /** Cuts `rect` out of the source and samples it to `size` (nearest neighbour). */
  prepare(source: S, rect: PixelRect, size: PixelSize): Promise<P>;
  encodeJpeg(picture: P, quality: number): Promise<Uint8Array>;
  release(source: S, picture: P | null): void;
}

export async function processImageBytes<S, P>(options: ImageProcessOptions, codec: ImageCodec<S, P>): Promise<ImageJobResult> {
  const decoded = await codec.decode(options.bytes);
  if (!decoded || decoded.width < 1 || decoded.height < 1) {
    if (decoded) codec.release(decoded.source, null);
    return { decoded: false, bytes: options.bytes };
  }
  let picture: P | null = null;
  try {
    const rect = options.crop ? centreCropRect(decoded.width, decoded.height) : { x: 0, y: 0, width: decoded.width, height: decoded.height };
    if (rect.width < 1 || rect.height < 1) return { decoded: false, bytes: options.bytes };
    const size = boundedSize(rect.width, rect.height, options.maxSide);
    const prepared = await codec.prepare(decoded.source, rect, size);
    picture = prepared;
    // The ladder re-encodes the one prepared picture; it never decodes again.
    const { bytes, quality } = await encodeDownLadder((q) => codec.encodeJpeg(prepared, q), options.quality, options.maxBytes);
    return { decoded: true, bytes: bytes.slice(), width: size.width, height: size.height, quality };
  } finally {
    codec.release(decoded.source, picture);
  }
}
