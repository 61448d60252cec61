import type { Canvas2D } from './canvasPainting';
import { BGRA, type PageRowReader, type PixelOrder, RGBA } from './monochromeBitmap';

/** Reads a painted canvas's rows; `close` once done. */
export interface CanvasRowReader {
  readonly read: PageRowReader;
  close(): void;
}

const FRAME_ORDERS: Partial<Record<string, PixelOrder>> = { RGBA, BGRA };

/**
 * Reads the canvas's rows through a video frame of it, into `into` (each read's rows at its
 * start, so the rows of one read must fit). `getImageData` gives every read new memory, which the
 * operating system hands over page by page, and turns each pixel from the canvas's own order into
 * RGBA without premultiplied alpha: reading a label page that way costs 5 to 10 ms. A frame copies
 * the canvas's bytes as they are into memory already in use, in well under a millisecond. A page
 * is opaque, so premultiplied alpha changes none of its bytes. Null where there is no VideoFrame,
 * or where the frame's pixels are not four bytes each.
 */
export function frameRowReader(canvas: OffscreenCanvas, into: Uint8Array): CanvasRowReader | null {
  if (typeof VideoFrame !== 'function') return null;
  const frame = new VideoFrame(canvas, { timestamp: 0 });
  const order = FRAME_ORDERS[frame.format ?? ''];
  if (order === undefined) {
    frame.close();
    return null;
  }
  const width = canvas.width;
  return {
    async read(top, bottom) {
      const rows = into.subarray(0, (bottom - top) * width * 4);
      await frame.copyTo(rows, { rect: { x: 0, y: top, width, height: bottom - top } });
      return { pixels: rows, order };
    },
    close: () => frame.close(),
  };
}

/** Reads the rows with `getImageData`, as RGBA. */
export function contextRowReader(ctx: Canvas2D): CanvasRowReader {
  return {
    read: (top, bottom) => ({ pixels: ctx.getImageData(0, top, ctx.canvas.width, bottom - top).data, order: RGBA }),
    close: () => undefined,
  };
}
