import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/** A label as the virtual printer of the page keeps it, copied out of the page. */
export interface PrintedLabel {
  readonly widthDots: number;
  readonly heightDots: number;
  readonly widthBytes: number;
  readonly widthMm: number | null;
  readonly heightMm: number | null;
  readonly copies: number;
  /** A set bit prints black. */
  readonly bits: number[];
}

export function printedLabels(page: Page): Promise<PrintedLabel[]> {
  return page.evaluate(() => {
    type Label = Omit<PrintedLabel, 'bits'> & { bits: Uint8Array };
    const vp = (window as unknown as { __tirnelVirtualPrinter: { labels: Label[] } }).__tirnelVirtualPrinter;
    return vp.labels.map((l) => ({ widthDots: l.widthDots, heightDots: l.heightDots, widthBytes: l.widthBytes, widthMm: l.widthMm, heightMm: l.heightMm, copies: l.copies, bits: Array.from(l.bits) }));
  });
}

/** The n-th write from now on the page's virtual printer answers not ok with this code. */
export function failPrinterWrite(page: Page, n: number, code: string, message: string): Promise<void> {
  return page.evaluate(
    ([at, errorCode, text]) => {
      type Printer = { failWrite(n: number, code: string, message: string): void };
      (window as unknown as { __tirnelVirtualPrinter: Printer }).__tirnelVirtualPrinter.failWrite(at, errorCode, text);
    },
    [n, code, message] as const,
  );
}

let ready: Promise<unknown> | null = null;

/** The decoder runs here in Node, on its wasm from our own node_modules, never a CDN. */
function prepare(): Promise<unknown> {
  const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  ready ??= prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  return ready;
}

const MARGIN = 16;
const SCALE = 2;

/** The barcodes a decoder reads in the printed dots, drawn 2 px per dot on a white margin. */
export async function readPrintedBarcodes(label: PrintedLabel): Promise<string[]> {
  await prepare();
  const w = label.widthDots * SCALE + 2 * MARGIN;
  const h = label.heightDots * SCALE + 2 * MARGIN;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < label.heightDots; y++) {
    for (let x = 0; x < label.widthDots; x++) {
      if ((((label.bits[y * label.widthBytes + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1) === 0) continue;
      for (let dy = 0; dy < SCALE; dy++) {
        for (let dx = 0; dx < SCALE; dx++) {
          const p = ((MARGIN + y * SCALE + dy) * w + MARGIN + x * SCALE + dx) * 4;
          data[p] = data[p + 1] = data[p + 2] = 0;
        }
      }
    }
  }
  const image = { data, width: w, height: h, colorSpace: 'srgb' } as ImageData;
  const results = await readBarcodes(image, { formats: ['EAN13', 'EAN8', 'Code128'], tryHarder: true, tryRotate: false, tryInvert: false });
  return results.filter((r) => r.isValid).map((r) => r.text);
}
