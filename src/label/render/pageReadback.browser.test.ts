/*
 * Checks that both ways of reading a canvas's rows back yield the same pixels, and that a page's
 * dots survive the loss of the faster one. The first test drives the two row readers directly over
 * one painted canvas and compares them after bringing their bytes into one channel order. The
 * second renders a real label twice, before and after replacing the global VideoFrame, and
 * compares the dots along with the lines logged in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { setLogSink } from '../../platform/log';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { LabelCanvasRenderer } from './labelCanvasRenderer';
import { loadLabelFonts } from './labelFonts';
import { contextRowReader, frameRowReader } from './pageReadback';
import { foodRecord } from '../testing/labelRecords';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** An opaque canvas of coloured stripes and text, so that every channel differs from the others. */
function paintedCanvas(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  for (let x = 0; x < width; x += 6) {
    // Unequal factors keep the channels apart: x = 6 gives rgb(42, 78, 174), so swapped red and
    // blue would show.
    ctx.fillStyle = `rgb(${(x * 7) % 256}, ${(x * 13) % 256}, ${(x * 29) % 256})`;
    ctx.fillRect(x, 0, 3, height);
  }
  ctx.fillStyle = '#102030';
  ctx.font = '14px sans-serif';
  ctx.fillText('Zutaten 配料', 4, 20);
  return canvas;
}

/** Rows as RGBA, whatever order they were read in. */
function asRgba({ pixels, order }: { pixels: Uint8Array | Uint8ClampedArray; order: 0 | 2 }): number[] {
  // Order 2 gives [2, 1, 0, 3], which swaps the first and third byte of each pixel; order 0 leaves
  // them in place.
  const from = [order, 1, 2 - order, 3];
  return Array.from(pixels, (_, i) => pixels[i - (i % 4) + from[i % 4]!]!);
}

describe('reading a painted canvas back', () => {
  it('through a video frame gives the rows getImageData gives, each read into the same memory', async () => {
    const canvas = paintedCanvas(90, 40);
    // Sized for the tallest range below, 16 rows; the last range fills only its first 2 × 90 × 4 =
    // 720 bytes.
    const into = new Uint8Array(90 * 16 * 4);
    const frame = frameRowReader(canvas, into)!;
    const context = contextRowReader(canvas.getContext('2d')!);
    try {
      const ranges = [[0, 16], [10, 26], [38, 40]] as const;
      const read = [];
      for (const [top, bottom] of ranges) {
        const rows = await frame.read(top, bottom);
        // asRgba copies the rows out at once, because the next read overwrites the same memory.
        read.push({ rgba: asRgba(rows), sameMemory: rows.pixels.buffer === into.buffer });
      }
      const expected = [];
      for (const [top, bottom] of ranges) expected.push({ rgba: asRgba(await context.read(top, bottom)), sameMemory: true });
      expect(read).toEqual(expected);
    } finally {
      frame.close();
    }
  });

  /** A VideoFrame that takes the canvas but whose every copy fails. */
  class FailingCopies {
    /**
     * A known four-byte format gets past the reader's format check, so the failure comes only at
     * the first copy.
     */
    readonly format = 'BGRA';
    copyTo(): Promise<never> {
      return Promise.reject(new Error('copy refused'));
    }
    close(): void {}
  }
  class RefusingCanvases {
    constructor() {
      throw new TypeError('not a frame source');
    }
  }

  it.each([
    ['there is no VideoFrame', undefined, []],
    ['VideoFrame refuses the canvas', RefusingCanvases, ['⚠️ LabelCanvasRenderer 视频帧读取失败，改用 getImageData: TypeError: not a frame source']],
    ['a frame cannot copy its rows', FailingCopies, ['⚠️ LabelCanvasRenderer 视频帧读取失败，改用 getImageData: Error: copy refused']],
  ])('where %s, a page reads its rows with getImageData, to the same dots', async (_name, stand, logged) => {
    await loadLabelFonts();
    const renderer = new LabelCanvasRenderer(labelTextMeasurer(), { keepCanvasMs: 0 });
    const dots = async () => {
      const page = await renderer.renderPage({ cnSubLabel: false, product: foodRecord(), languageMode: LabelLanguageMode.trilingual, printBarcode: true, paperSpec: LabelPaperSpec.spec60x40 });
      try {
        // The await must stay inside the try: without it the page would be released while its dots
        // were still being read.
        return (await page.dots!())!;
      } finally {
        page.release();
      }
    };
    // Taken before the stub is in place, as the reference for the fallback.
    const byFrame = await dots();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    vi.stubGlobal('VideoFrame', stand);
    try {
      expect({ dots: await dots(), lines }).toEqual({ dots: byFrame, lines: logged });
    } finally {
      setLogSink(null);
    }
  });
});
