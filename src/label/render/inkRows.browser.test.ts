/*
 * Checks that reading back only the rows marked as inked loses nothing. The first group renders
 * real labels and compares the dots of `dots()` with those packed from the pixels of the whole
 * page, so ink outside the noted bands shows up as a difference. The second group drives `InkRows`
 * through `trackInk` on a small bare canvas and pins the exact bands, including the calls that
 * must count as ink on the whole page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../model';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { InkRows, trackInk } from './inkRows';
import { LabelCanvasRenderer, type RenderPageRequest } from './labelCanvasRenderer';
import { loadLabelFonts } from './labelFonts';
import { pageToDots } from './pageRaster';
import { LabelFontProfile } from '../layout/printMetrics';
import { planSupplementPages } from '../layout/supplementPlan';
import { attribute, foodRecord, longIngredients } from '../testing/labelRecords';

const measurer = labelTextMeasurer();

// The measurer caches widths, so the faces have to be in before a layout first asks for one.
beforeAll(async () => {
  await loadLabelFonts();
});

/** The dots read back by rows with ink, and the dots of the whole page's pixels. */
async function bothReadings(renderer: LabelCanvasRenderer, request: RenderPageRequest) {
  const page = await renderer.renderPage(request);
  try {
    // Both readings are taken from the same painted page, and before the release in `finally`,
    // after which the page no longer gives its pixels.
    const whole = pageToDots(page.height, page.width, page.pixels()!, request.paperSpec);
    return { byInk: (await page.dots!())!, whole };
  } finally {
    page.release();
  }
}

/** Text whose ink reaches far above and below its line: stacked marks, a tall script, an emoji. */
const TOWERING = 'Z\u0351\u0352\u0357\u035b\u0363\u0364\u0365\u0366\u0367\u0368a\u0316\u0317\u0318\u0319\u031c\u031d ༄ྉྈ ꧁ 😀 Å ǅ';

function towering(): ProductLabel {
  return foodRecord({
    productNameEn: TOWERING,
    attributes: [attribute(['Ingredients', 'Ingredientes', 'Ingredienti'], [TOWERING, TOWERING, TOWERING]), ...foodRecord().attributes.slice(1)],
  });
}

const single = (paperSpec: LabelPaperSpec, languageMode: LabelLanguageMode, product = foodRecord()): RenderPageRequest => ({
  cnSubLabel: false,
  product,
  languageMode,
  printBarcode: true,
  paperSpec,
});

/**
 * Each request is built by a function, inside its test. The supplement case measures text while
 * planning, which would happen before `beforeAll` has loaded the fonts if the table held finished
 * requests.
 */
const pages: [string, () => RenderPageRequest][] = [
  ...LabelPaperSpec.values.flatMap((paper) =>
    LabelLanguageMode.values.map((mode): [string, () => RenderPageRequest] => [`${paper.sizeId} ${mode.name}`, () => single(paper, mode)]),
  ),
  ['towering marks, 70x50', () => single(LabelPaperSpec.spec70x50, LabelLanguageMode.englishOnly, towering())],
  ['towering marks, 50x30', () => single(LabelPaperSpec.spec50x30, LabelLanguageMode.englishOnly, towering())],
  ['an overflowing label cut at its content bottom', () =>
    single(LabelPaperSpec.spec70x50, LabelLanguageMode.trilingual, foodRecord({ attributes: [attribute(['Ingredients', '', ''], [longIngredients(300), '', ''])] }))],
  ['a density sample caption', () => ({ ...single(LabelPaperSpec.spec80x50, LabelLanguageMode.bilingual), caption: '[D10 REC]' })],
  ['the main page of a split', () => ({ ...single(LabelPaperSpec.spec80x60, LabelLanguageMode.trilingual), multiPageMain: true, pageCount: 2 })],
  ['a supplement page', () => {
    const request = single(LabelPaperSpec.spec60x40, LabelLanguageMode.trilingual);
    const plan = planSupplementPages(LabelFontProfile.defaultProfile, request.product, request.languageMode, request.paperSpec, 3, true, measurer);
    return { ...request, supplementPage: plan[0], pageCount: 3 };
  }],
];

describe('a page read back only where it holds ink', () => {
  it.each(pages)('%s: gives the dots of the whole page', async (_name, request) => {
    const { byInk, whole } = await bothReadings(new LabelCanvasRenderer(measurer), request());
    expect(byInk).toEqual(whole);
  });

  it('paints a page on a kept canvas as on a new one, whatever the page before it left behind', async () => {
    const renderer = new LabelCanvasRenderer(measurer);
    const paper = LabelPaperSpec.spec70x50;
    // The page before leaves its ink, a caption's text state and a split page's fonts behind.
    await bothReadings(renderer, { ...single(paper, LabelLanguageMode.trilingual, towering()), caption: '[D6]' });
    // The paper is the same as for the page before, so the canvas can be taken over without a
    // change of size, which would have cleared its pixels and text state by itself.
    const kept = await bothReadings(renderer, single(paper, LabelLanguageMode.englishOnly));
    // With a keep time of 0 and a renderer of its own, this page has no earlier page to inherit
    // anything from.
    const fresh = await bothReadings(new LabelCanvasRenderer(measurer, { keepCanvasMs: 0 }), single(paper, LabelLanguageMode.englishOnly));
    expect(kept).toEqual(fresh);
  });
});

describe('the rows with ink', () => {
  const canvas = () => new OffscreenCanvas(40, 40).getContext('2d')!;

  // Each mark grows by 2 rows on either side and then out to even rows. Rows 10 to 13 become 8 to
  // 16, and 14.5 to 15.5 become 12 to 18; they overlap and merge into 8 to 18. Rows 30 to 32
  // become 28 to 34 and stay apart.
  it.each([
    ['filled rectangles, merged where they meet and kept on dot rows', (ctx: OffscreenCanvasRenderingContext2D) => {
      ctx.fillRect(0, 10, 5, 3);
      ctx.fillRect(0, 14.5, 5, 1);
      ctx.fillRect(0, 30, 5, 2);
    }, [[8, 18], [28, 34]]],
    ['a rectangle past the page edge, cut at the page', (ctx: OffscreenCanvasRenderingContext2D) => ctx.fillRect(0, 35, 5, 20), [[32, 40]]],
    ['a path, drawn where no rows say', (ctx: OffscreenCanvasRenderingContext2D) => {
      ctx.rect(0, 0, 2, 2);
      ctx.fill();
    }, [[0, 40]]],
    ['a rectangle in a moved coordinate system', (ctx: OffscreenCanvasRenderingContext2D) => {
      // The rectangle reports rows 0 to 2 but lands on rows 20 to 22, so the move itself has to
      // mark the whole page.
      ctx.translate(0, 20);
      ctx.fillRect(0, 0, 2, 2);
    }, [[0, 40]]],
    ['a shadow', (ctx: OffscreenCanvasRenderingContext2D) => {
      ctx.shadowBlur = 4;
      ctx.fillRect(0, 0, 2, 2);
    }, [[0, 40]]],
    ['nothing painted', () => undefined, []],
  ])('%s', (_name, paint, bands) => {
    const ink = new InkRows();
    // Painting has to go through the context `trackInk` returns; calls on the bare canvas context
    // would leave no marks.
    paint(trackInk(canvas(), ink));
    expect(ink.bands(40, 2)).toEqual(bands);
  });
});
