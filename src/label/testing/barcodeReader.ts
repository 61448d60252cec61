/**
 * Reads barcodes back from printed output with a real decoder (zxing-cpp built to WebAssembly),
 * for browser tests. The decoder's wasm is served from our own bundle, never a CDN.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { MonochromeBitmap } from '../../tspl';

export interface ReadBarcode {
  /** The decoder's format name: "EAN13", "EAN8", "Code128". */
  readonly format: string;
  readonly text: string;
}

let ready: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return ready;
}

/** White margin added around an image so that symbols at its edge keep a quiet zone. */
const MARGIN = 16;

/**
 * A 1-per-dot image as opaque RGBA, each dot `scale` pixels square, on a white margin. `isBlack`
 * says for dot (x, y) whether it prints.
 */
export function dotsToImageData(
  width: number,
  height: number,
  isBlack: (x: number, y: number) => boolean,
  scale = 2,
): ImageData {
  const w = width * scale + 2 * MARGIN;
  const h = height * scale + 2 * MARGIN;
  const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!isBlack(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (MARGIN + y * scale + dy) * w;
        for (let dx = 0; dx < scale; dx++) {
          const p = (row + MARGIN + x * scale + dx) * 4;
          rgba[p] = rgba[p + 1] = rgba[p + 2] = 0;
        }
      }
    }
  }
  return new ImageData(rgba, w, h);
}

/** The image of a `MonochromeBitmap`, a cleared bit black. */
export function bitmapToImageData(bitmap: MonochromeBitmap, scale = 2): ImageData {
  return dotsToImageData(
    bitmap.widthBytes * 8,
    bitmap.heightPx,
    (x, y) => (((bitmap.bytes[y * bitmap.widthBytes + (x >> 3)] ?? 0xff) >> (7 - (x & 7))) & 1) === 0,
    scale,
  );
}

/** The image of a label decoded from a TSPL job (one byte per dot, 1 black). */
export function printedDotsToImageData(
  label: { readonly widthDots: number; readonly heightDots: number; readonly dots: Uint8Array },
  scale = 2,
): ImageData {
  return dotsToImageData(label.widthDots, label.heightDots, (x, y) => label.dots[y * label.widthDots + x] === 1, scale);
}

/** Every linear barcode the decoder finds in the image. */
export async function readLinearBarcodes(image: ImageData): Promise<ReadBarcode[]> {
  await prepare();
  const results = await readBarcodes(image, {
    formats: ['EAN13', 'EAN8', 'Code128'],
    tryHarder: true,
    tryRotate: false,
    tryInvert: false,
    maxNumberOfSymbols: 8,
  });
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
}
