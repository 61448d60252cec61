/*
 * Paints barcodes onto a white page and checks what a printer would get from it. The round trip
 * draws at two pixels a dot, reduces the page to printer dots and decodes that bitmap, so
 * symbology, module width and placement are proved together. The other cases scan raw pixels for
 * ink outside the box, and check that a barcode that cannot be drawn gives its reason and leaves
 * no ink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../../model';
import { setLogSink } from '../../platform/log';
import { type BarcodeBox, drawBarcode } from './barcodeDrawing';
import { pageToDots } from './pageRaster';
import { heightDots, PAGE_PIXELS_PER_DOT, printableWidthDots } from '../layout/printMetrics';
import { bitmapToImageData, readLinearBarcodes } from '../testing/barcodeReader';

/** A white page image of the paper at twice the printer resolution, as the renderer paints it. */
function page(paper: LabelPaperSpec) {
  const canvas = new OffscreenCanvas(printableWidthDots(paper) * PAGE_PIXELS_PER_DOT, heightDots(paper) * PAGE_PIXELS_PER_DOT);
  const ctx = canvas.getContext('2d')!;
  // A new canvas is transparent black, so without this fill untouched pixels would read as red 0
  // and count as ink in the pixel scan below.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return { canvas, ctx };
}

/** The page reduced to printer dots the way a print job carries it. */
function printedDots(paper: LabelPaperSpec, ctx: OffscreenCanvasRenderingContext2D) {
  const { width, height } = ctx.canvas;
  const pixels = ctx.getImageData(0, 0, width, height).data;
  return pageToDots(height, width, pixels, paper);
}

// The log sink outlives a test, so it is reset even when an expectation fails.
afterEach(() => setLogSink(null));

describe('drawBarcode on a printed page', () => {
  // Boxes as the page layout gives them at twice the printer resolution, fractional offsets included.
  const box70: BarcodeBox = { x: 629.84, y: 640.2, width: 420, height: 104 };
  const box60: BarcodeBox = { x: 531.6, y: 520, width: 372.96, height: 80 };

  // box70 is 420 / 2 = 210 dots wide: the 95 modules of an EAN-13 fit at two dots (190), while the
  // 112 of ABC-123 would need 224 and drop to one. box60 rounds 186.48 to 186 dots, too few for
  // 190.
  it.each([
    ['an EAN-13', '4006381333931', LabelPaperSpec.spec70x50, box70, 'ean13', 2, 'EAN13', '4006381333931'],
    ['a UPC-A as its EAN-13 form', '036000291452', LabelPaperSpec.spec70x50, box70, 'ean13', 2, 'EAN13', '0036000291452'],
    ['an EAN-8', '96385074', LabelPaperSpec.spec70x50, box70, 'ean8', 2, 'EAN8', '96385074'],
    ['an EAN-13 with a wrong check digit, as Code 128 of the number given', '4006381333932', LabelPaperSpec.spec70x50, box70, 'code128', 1, 'Code128', '4006381333932'],
    ['a text code', 'ABC-123', LabelPaperSpec.spec70x50, box70, 'code128', 1, 'Code128', 'ABC-123'],
    ['an EAN-13 at one dot a module on a small label', '4006381333931', LabelPaperSpec.spec60x40, box60, 'ean13', 1, 'EAN13', '4006381333931'],
  ])('reads back %s', async (_case, text, paper, box, symbology, moduleDots, format, read) => {
    const { ctx } = page(paper);
    const outcome = await drawBarcode(ctx, text, box);
    const found = await readLinearBarcodes(bitmapToImageData(printedDots(paper, ctx)));
    expect({
      drawn: outcome.drawn,
      symbology: outcome.choice.symbology,
      moduleDots: outcome.drawn ? outcome.moduleDots : 0,
      found,
    }).toEqual({ drawn: true, symbology, moduleDots, found: [{ format, text: read }] });
  });

  it('keeps bars and digits inside the box', async () => {
    const paper = LabelPaperSpec.spec70x50;
    const { ctx } = page(paper);
    await drawBarcode(ctx, '4006381333931', box70);
    const { data, width, height } = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if ((data[(y * width + x) * 4] ?? 255) > 128) continue;
        // The pixel of slack covers the snap to the dot grid, which moves the bars by up to half a
        // dot: 629.84 / 2 rounds to 315, so the grid starts at 630.
        const within = x >= box70.x - 1 && x <= box70.x + box70.width + 1 && y >= box70.y - 1 && y <= box70.y + box70.height + 1;
        if (within) inside++;
        else outside++;
      }
    }
    // Without the inked check, a blank page would pass.
    expect({ outside, inked: inside > 0 }).toEqual({ outside: 0, inked: true });
  });

  // Twenty letters take 22 × 11 + 13 = 255 modules, more than the 210 dots of box70.
  it.each([
    ['text Code 128 cannot carry', '条码-123', 'refused'],
    ['a code too long for its box', 'ABCDEFGHIJKLMNOPQRST', 'tooNarrow'],
  ])('reports %s, logs it and leaves the box white', async (_case, text, reason) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const paper = LabelPaperSpec.spec70x50;
    const { ctx } = page(paper);
    const outcome = await drawBarcode(ctx, text, box70);
    const bitmap = printedDots(paper, ctx);
    expect({
      drawn: outcome.drawn,
      reason: outcome.drawn ? null : outcome.reason,
      white: bitmap.bytes.every((b) => b === 0xff),
      logged: lines.length === 1 && lines[0]?.startsWith('⚠️ 条形码绘制回退异常: '),
    }).toEqual({ drawn: false, reason, white: true, logged: true });
  });
});
