/*
 * Renders whole labels in a browser and checks what comes out: page size, packed dots, a barcode
 * that decodes, the report of what found no room, and the faces loaded on the way. The earlier
 * groups share one renderer through `render`, which paints a page, gathers what the expectations
 * need and releases it. The groups on held canvases and simultaneous reading build renderers of
 * their own, because a canvas kept from an earlier test would change what they count or compare.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { setLogSink } from '../../platform/log';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { LabelCanvasRenderer, type RenderPageRequest } from './labelCanvasRenderer';
import { LABEL_FONTS_READY, loadLabelFonts, settledLabelFaces } from './labelFonts';
import { layoutLabel } from '../layout/layoutEngine';
import type { MonochromeBitmap } from '../../tspl';
import { pageToDots } from './pageRaster';
import { heightDots, LabelFontProfile, PAGE_PIXELS_PER_DOT, printableWidthDots } from '../layout/printMetrics';
import { planSupplementPages } from '../layout/supplementPlan';
import { bitmapToImageData, readLinearBarcodes } from '../testing/barcodeReader';
import { attribute, foodRecord } from '../testing/labelRecords';

const measurer = labelTextMeasurer();
const renderer = new LabelCanvasRenderer(measurer);

beforeAll(async () => {
  await loadLabelFonts();
});

/**
 * Paints one page from defaults that a test overrides field by field. Pixels and dots are taken
 * before the release; `released` is read after it on purpose, since `pixels()` must then give
 * null.
 */
async function render(request: Partial<RenderPageRequest> & Pick<RenderPageRequest, 'paperSpec'>) {
  const page = await renderer.renderPage({
    cnSubLabel: false,
    product: foodRecord(),
    languageMode: LabelLanguageMode.bilingual,
    printBarcode: true,
    ...request,
  });
  const pixels = page.pixels()!;
  const size = [page.width, page.height] as const;
  const bitmap = pageToDots(page.height, page.width, pixels, request.paperSpec);
  page.release();
  return { size, pixels, bitmap, unplaced: page.unplaced, released: page.pixels() };
}

/**
 * Counts cleared bits, because a 0 bit is a black dot: 0xff holds eight white dots, 0xfe seven
 * white and one black.
 */
function blackDots(bitmap: MonochromeBitmap): number {
  let n = 0;
  for (const byte of bitmap.bytes) for (let bit = 0; bit < 8; bit++) if (((byte >> bit) & 1) === 0) n++;
  return n;
}

const cases = LabelPaperSpec.values.flatMap((paper) => LabelLanguageMode.values.map((mode) => [paper.sizeId, mode.name, paper, mode] as const));

describe('a single label of every size in every language mode', () => {
  it.each(cases)('%s in %s prints its barcode readably on a white page', async (_p, _m, paper, mode) => {
    const { size, bitmap, released } = await render({ paperSpec: paper, languageMode: mode });
    // The ink share has to lie above 0 and below 30% of these dots, which rules out both a blank
    // page and one that came out dark. The corner bytes of 0xff add that the first and last eight
    // dots are white.
    const dots = printableWidthDots(paper) * heightDots(paper);
    const black = blackDots(bitmap);
    expect({
      size,
      bitmap: [bitmap.widthBytes, bitmap.heightPx, bitmap.bytes.length],
      corners: [bitmap.bytes[0], bitmap.bytes.at(-1)],
      inkShare: black > 0 && black < dots * 0.3,
      barcodes: await readLinearBarcodes(bitmapToImageData(bitmap)),
      released,
    }).toEqual({
      size: [printableWidthDots(paper) * PAGE_PIXELS_PER_DOT, heightDots(paper) * PAGE_PIXELS_PER_DOT],
      bitmap: [Math.ceil(printableWidthDots(paper) / 8), heightDots(paper), Math.ceil(printableWidthDots(paper) / 8) * heightDots(paper)],
      corners: [0xff, 0xff],
      inkShare: true,
      barcodes: [{ format: 'EAN13', text: '4006381333931' }],
      released: null,
    });
  });

  it.each(cases)('%s in %s fits in print exactly as it fits on screen', (_p, _m, paper, mode) => {
    // Height, width and scale grow by the same factor, so the layout has to pick the same size
    // step and reach the same verdict on fit at both scales. Otherwise the screen would announce a
    // fit that the print does not have.
    const at = (scale: number) =>
      layoutLabel(
        {
          cnSubLabel: false,
          product: foodRecord(),
          mode,
          printBarcode: true,
          paper,
          height: heightDots(paper) * scale,
          width: printableWidthDots(paper) * scale,
          scale,
        },
        measurer,
      );
    const screen = at(1);
    const print = at(PAGE_PIXELS_PER_DOT);
    expect({ step: print.sizeStep.index, fits: print.contentHeight <= print.availableHeight }).toEqual({
      step: screen.sizeStep.index,
      fits: screen.contentHeight <= screen.availableHeight,
    });
  });
});

describe('what a page cannot place', () => {
  const paper = LabelPaperSpec.spec70x50;
  // Replaces only the first attribute with 300 numbered words, such as apple0 to apple299;
  // `slice(1)` keeps the record's other attributes, so that the report can show what happens to
  // the rows after the long one.
  const overflowing = (word: string) =>
    foodRecord({ attributes: [attribute(['Ingredients', '', ''], [Array.from({ length: 300 }, (_, i) => `${word}${i}`).join(', '), '', '']), ...foodRecord().attributes.slice(1)] });

  it('cuts an overflowing label at its content bottom, leaving footer and barcode clean, and says so', async () => {
    const request = { paperSpec: paper, languageMode: LabelLanguageMode.englishOnly };
    // The two labels differ only in their overflowing words. Should that text run into the bottom
    // block, the two pages would differ there.
    const a = await render({ ...request, product: overflowing('apple') });
    const b = await render({ ...request, product: overflowing('berry') });
    const layout = layoutLabel(
      {
        cnSubLabel: false,
        product: overflowing('apple'),
        mode: LabelLanguageMode.englishOnly,
        printBarcode: true,
        paper,
        height: heightDots(paper) * 2,
        width: printableWidthDots(paper) * 2,
        scale: 2,
      },
      measurer,
    );
    // The step gives its gap in millimetres, while the other terms of the next sum are page
    // pixels.
    const gap = layout.sizeStep.sectionGapMm * 16;
    // Worked out from the layout instead of being a fixed row, so the compared band moves with the
    // paper and the size step chosen.
    const rule = Math.round(layout.availableHeight + layout.topMargin - layout.bottomBlockHeight - 2.4 - 0.55 * gap);
    const width = a.size[0];
    // Keeps the rows from two above `rule` down to the page end. A pixel takes four bytes (red,
    // green, blue, alpha), so a row is `width * 4` of them. The row found for the apple label cuts
    // both pages.
    const band = (pixels: Uint8ClampedArray) => pixels.subarray((rule - 2) * width * 4);
    let differing = 0;
    const bandA = band(a.pixels);
    const bandB = band(b.pixels);
    for (let i = 0; i < bandA.length; i++) if (bandA[i] !== bandB[i]) differing++;
    expect({
      overflows: layout.contentHeight > layout.availableHeight,
      differingBottomBytes: differing,
      barcodes: await readLinearBarcodes(bitmapToImageData(a.bitmap)),
      reported: a.unplaced.map((u) => [u.kind, u.reason, u.text.slice(0, 20)]),
    }).toEqual({
      overflows: true,
      differingBottomBytes: 0,
      barcodes: [{ format: 'EAN13', text: '4006381333931' }],
      reported: [
        ['row', 'clipped', 'Ingredients: apple0,'],
        ['row', 'clipped', 'Nutrition (100g): En'],
        ['warning', 'leftOut', 'Allergens: Not suita'],
      ],
    });
  });

  it('reports rows left out for want of room', async () => {
    const product = foodRecord({
      // Without ingredient and nutrition rows every step prints the other rows.
      nutrition: null,
      attributes: Array.from({ length: 12 }, (_, i) => attribute([`Note ${i}`, '', ''], [`remark number ${i} about this product`, '', ''])),
    });
    const { unplaced } = await render({ paperSpec: LabelPaperSpec.spec50x30, languageMode: LabelLanguageMode.englishOnly, product });
    // `every` holds for an empty list, so the count below is needed to show that something was
    // reported at all.
    expect(unplaced.filter((u) => u.kind === 'row').every((u) => u.reason === 'leftOut' && u.text.startsWith('Note'))).toBe(true);
    expect(unplaced.length).toBeGreaterThan(0);
  });

  it('reports a barcode the encoder refuses and paints the rest of the page', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      // The text is not all digits, so it becomes Code 128, and its first letter lies outside
      // printable ASCII, which `encodeBarcodeSymbol` refuses before it loads the encoder. The page
      // must still be painted: the refusal is reported and logged, not thrown at the caller.
      const { unplaced, bitmap } = await render({ paperSpec: paper, product: foodRecord({ barcode: 'ÄBC-123' }) });
      expect({
        reported: unplaced.map((u) => [u.kind, u.reason, u.text]),
        logged: lines.some((l) => l.startsWith('⚠️ 条形码绘制回退异常: ')),
        painted: blackDots(bitmap) > 1000,
      }).toEqual({ reported: [['barcode', 'refused', 'ÄBC-123']], logged: true, painted: true });
    } finally {
      // The sink is global to the module and would go on collecting the lines of later tests, so
      // it is reset even when an expectation fails.
      setLogSink(null);
    }
  });

  it('reports the rows a supplement label has no room for', async () => {
    const product = foodRecord({
      attributes: Array.from({ length: 10 }, (_, i) => attribute([`Note ${i}`, '', ''], [`remark number ${i} about this product and more`, '', ''])),
    });
    const [page] = planSupplementPages(LabelFontProfile.defaultProfile, product, LabelLanguageMode.englishOnly, LabelPaperSpec.spec50x30, 2, true, measurer);
    const { unplaced } = await render({ paperSpec: LabelPaperSpec.spec50x30, product, supplementPage: page, pageCount: 2 });
    expect(unplaced.length).toBeGreaterThan(0);
    // No barcode entry may turn up here, although `render` asks for the barcode by default.
    expect(unplaced.every((u) => u.kind === 'row' || u.kind === 'warning')).toBe(true);
  });
});

describe('the faces a page needs', () => {
  it('are loaded before the page is laid out, even for a caption no preview has shown', async () => {
    // Characters of no other test here, so no earlier layout has fetched their subsets.
    const caption = '鲜榨样品';
    // Has to be null for the test to prove anything: it shows that the caption's faces had not
    // settled before `renderPage` ran.
    const before = settledLabelFaces(caption);
    const page = await renderer.renderPage({
      cnSubLabel: false,
      product: foodRecord(),
      languageMode: LabelLanguageMode.englishOnly,
      printBarcode: false,
      paperSpec: LabelPaperSpec.spec70x50,
      caption,
    });
    page.release();
    expect({ before, report: page.fontReport, after: settledLabelFaces(caption) }).toEqual({
      before: null,
      report: LABEL_FONTS_READY,
      after: LABEL_FONTS_READY,
    });
  });
});

describe('the pages of a split label', () => {
  // The decoder reads the finished dots, so an empty list means that no linear barcode was found
  // on the page, not merely that none was requested.
  it.each([
    ['shows the barcode on the main page when it is printed', true, [{ format: 'EAN13', text: '4006381333931' }]],
    ['leaves it off the main page when it is not', false, []],
  ])('%s', async (_name, printBarcode, barcodes) => {
    const { bitmap } = await render({ paperSpec: LabelPaperSpec.spec80x60, multiPageMain: true, pageCount: 1, printBarcode });
    expect(await readLinearBarcodes(bitmapToImageData(bitmap))).toEqual(barcodes);
  });

  it('prints every planned row on each supplement label of a three-label split', async () => {
    const paper = LabelPaperSpec.spec60x40;
    const product = foodRecord();
    const pages = planSupplementPages(LabelFontProfile.defaultProfile, product, LabelLanguageMode.trilingual, paper, 3, true, measurer);
    // `pages[0]` is the first supplement, that is the second label of three. An empty `unplaced`
    // shows that the planner and the renderer agree on how many rows fit.
    const second = await render({ paperSpec: paper, product, languageMode: LabelLanguageMode.trilingual, supplementPage: pages[0], pageCount: 3 });
    expect({ unplaced: second.unplaced, barcodes: await readLinearBarcodes(bitmapToImageData(second.bitmap)) }).toEqual({ unplaced: [], barcodes: [] });
  });
});

describe('a page canvas held ready for a print sheet', () => {
  // Short, so that the waits of `5 * KEEP_MS` (100 ms) below are well past the time an unheld
  // canvas keeps its memory.
  const KEEP_MS = 20;
  const request = (paperSpec: LabelPaperSpec): RenderPageRequest => ({
    cnSubLabel: false,
    product: foodRecord(),
    languageMode: LabelLanguageMode.bilingual,
    printBarcode: true,
    paperSpec,
  });
  const wait = (ms: number) => new Promise((settle) => setTimeout(settle, ms));
  // Reads the dots and releases the page even if reading fails; a renderer can pass its canvas to
  // the next job only once the page is done with it.
  const dotsOf = async (pages: LabelCanvasRenderer, paper: LabelPaperSpec) => {
    const page = await pages.renderPage(request(paper));
    try {
      return (await page.dots!())!;
    } finally {
      page.release();
    }
  };

  /**
   * What `run` makes for the paper's page size: canvases constructed, and page-sized memory, each
   * time a canvas comes to that size (made so, or sized so after its memory went).
   */
  async function pageCanvasesMade(paper: LabelPaperSpec, run: () => Promise<unknown>): Promise<{ canvases: number; memory: number }> {
    const Real = globalThis.OffscreenCanvas;
    const page = [printableWidthDots(paper) * PAGE_PIXELS_PER_DOT, heightDots(paper) * PAGE_PIXELS_PER_DOT];
    const made = { canvases: 0, memory: 0 };
    const isPage = (canvas: OffscreenCanvas) => canvas.width === page[0] && canvas.height === page[1];
    // Counts the step from another size to the page size. When width and height are set one after
    // the other, only the assignment that completes the size counts, so one resize adds one;
    // setting the same size again adds nothing.
    const sizedAnew = (canvas: OffscreenCanvas, resize: () => void) => {
      const was = isPage(canvas);
      resize();
      if (!was && isPage(canvas)) made.memory++;
    };
    // Renderers look the class up when they construct a canvas, so swapping the global is enough
    // to count the canvases made while `run` is under way.
    globalThis.OffscreenCanvas = class extends Real {
      constructor(width: number, height: number) {
        super(width, height);
        if (!isPage(this)) return;
        made.canvases++;
        made.memory++;
      }
      /**
       * A setter alone would hide the inherited getter and make `width` read as undefined, so each
       * getter is repeated beside its setter.
       */
      override get width() {
        return super.width;
      }
      override set width(value: number) {
        sizedAnew(this, () => (super.width = value));
      }
      override get height() {
        return super.height;
      }
      override set height(value: number) {
        sizedAnew(this, () => (super.height = value));
      }
    };
    try {
      await run();
    } finally {
      // Put back even when `run` throws, or later tests would go on constructing the counting
      // class.
      globalThis.OffscreenCanvas = Real;
    }
    return made;
  }

  const paper = LabelPaperSpec.spec80x60;
  // `canvases` counts canvases constructed at the size of `paper`, `memory` the times one came to
  // that size. One canvas with a memory of 2 thus means that the same canvas gave its memory up
  // and was sized again.
  it.each([
    ['held, it is made and painted once before the first job, and kept however long the wait', { canvases: 1, memory: 1 }, async (pages: LabelCanvasRenderer) => {
      pages.holdPageCanvas(request(paper));
      await wait(5 * KEEP_MS);
      const first = await dotsOf(pages, paper);
      await wait(5 * KEEP_MS);
      return [first, await dotsOf(pages, paper)];
    }],
    ['given back, it waits for the next job as long as any kept canvas, then its memory goes', { canvases: 1, memory: 2 }, async (pages: LabelCanvasRenderer) => {
      const release = pages.holdPageCanvas(request(paper));
      // Lets the event loop turn once between hold and release, so that the hold is not given back
      // in the same breath.
      await wait(0);
      release();
      await wait(5 * KEEP_MS);
      return [await dotsOf(pages, paper)];
    }],
    ['held for another paper first, only the last paper held is made', { canvases: 1, memory: 1 }, async (pages: LabelCanvasRenderer) => {
      // The first hold is never released; the second takes its place. A canvas built for the
      // smaller paper and resized later would count as memory but not as a canvas, so the expected
      // 1 and 1 show that it was built for the last paper straight away.
      pages.holdPageCanvas(request(LabelPaperSpec.spec50x30));
      pages.holdPageCanvas(request(paper));
      await wait(5 * KEEP_MS);
      return [await dotsOf(pages, paper)];
    }],
    ['never held, a job after the wait sizes the same canvas anew', { canvases: 1, memory: 2 }, async (pages: LabelCanvasRenderer) => {
      const first = await dotsOf(pages, paper);
      await wait(5 * KEEP_MS);
      return [first, await dotsOf(pages, paper)];
    }],
    ['a page on another paper between two, the canvas is sized for each', { canvases: 1, memory: 2 }, async (pages: LabelCanvasRenderer) => {
      // No wait is involved here: the size goes from 80x60 to 50x30 and back, and coming to 80x60
      // twice gives the memory of 2.
      const first = await dotsOf(pages, paper);
      await dotsOf(pages, LabelPaperSpec.spec50x30);
      return [first, await dotsOf(pages, paper)];
    }],
  ])('%s', async (_name, expected, jobs) => {
    // Rendered before counting starts and on a renderer of its own, so its canvas does not enter
    // the counts.
    const fresh = await dotsOf(new LabelCanvasRenderer(measurer, { keepCanvasMs: 0 }), paper);
    let printed: MonochromeBitmap[] = [];
    const made = await pageCanvasesMade(paper, async () => {
      printed = await jobs(new LabelCanvasRenderer(measurer, { keepCanvasMs: KEEP_MS }));
    });
    // Each job, however many a case runs, has to give the dots of the fresh page: saving canvases
    // must not change the print.
    expect({ made, printed }).toEqual({ made: expected, printed: printed.map(() => fresh) });
  });
});

describe('the label of a held canvas', () => {
  it('is painted once before the first job, so that what its page needs is loaded before the tap', async () => {
    // Characters of no other test here, so no earlier page has fetched their subsets.
    const caption = '预热标签';
    const before = settledLabelFaces(caption);
    const pages = new LabelCanvasRenderer(measurer);
    const release = pages.holdPageCanvas({ cnSubLabel: false, product: foodRecord(), languageMode: LabelLanguageMode.bilingual, printBarcode: true, paperSpec: LabelPaperSpec.spec70x50, caption });
    try {
      // Nothing here calls `renderPage`, so only the painting started by the hold can bring the
      // caption's faces in. That work runs in the background, hence the polling.
      await vi.waitFor(() => expect(settledLabelFaces(caption)).toEqual(LABEL_FONTS_READY), { timeout: 5000 });
      expect(before).toBeNull();
    } finally {
      release();
    }
  });
});

describe('pages read back at the same time', () => {
  it('each get their own dots, though the renderer reads rows into one kept buffer', async () => {
    const pages = new LabelCanvasRenderer(measurer);
    const request = (languageMode: LabelLanguageMode): RenderPageRequest => ({
      cnSubLabel: false,
      product: foodRecord(),
      languageMode,
      printBarcode: true,
      paperSpec: LabelPaperSpec.spec70x50,
    });
    const alone = async (mode: LabelLanguageMode) => {
      const page = await pages.renderPage(request(mode));
      try {
        return await page.dots!();
      } finally {
        page.release();
      }
    };
    // Reference dots, each read while no other page was open. The two language modes print
    // different text, so rows mixed up between the pages would show.
    const expected = [await alone(LabelLanguageMode.englishOnly), await alone(LabelLanguageMode.trilingual)];
    // Both pages are painted before either is read, so the second must not paint over the canvas
    // the first still needs.
    const both = [await pages.renderPage(request(LabelLanguageMode.englishOnly)), await pages.renderPage(request(LabelLanguageMode.trilingual))];
    try {
      // Both calls to `dots()` start before either result is awaited, which lets the two readings
      // overlap on the kept buffer.
      expect(await Promise.all(both.map((page) => page.dots!()))).toEqual(expected);
    } finally {
      for (const page of both) page.release();
    }
  });
});
