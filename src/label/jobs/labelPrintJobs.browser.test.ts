/*
 * Checks the three job builders down to the byte and the dot, in a browser because pages are
 * painted on a real canvas. A request goes through a builder, the TSPL decoder turns the bytes
 * back into labels, and their dots are compared with a page rasterized directly from the same
 * request. Barcodes are read back from the printed dots as well. Where a test needs to know which
 * page a report came from, it injects a renderer that wraps the real one and changes only the
 * report. The label fonts are loaded before the first test, as painting and measuring both depend
 * on them.
 */
import { assert, beforeAll, describe, expect, it } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { CanvasTextMeasurer, labelTextMeasurer } from '../render/canvasTextMeasurer';
import { labelCanvasRenderer, type RenderPageRequest } from '../render/labelCanvasRenderer';
import { LABEL_FONTS_READY, loadLabelFonts, settledLabelFaces } from '../render/labelFonts';
import { buildBitmapPageJob, buildDensitySampleJob, buildMultiPageJob, type LabelPrintRequest } from './labelPrintJobs';
import { type PageRenderer, rasterizePage } from '../render/pageRaster';
import { LabelFontProfile } from '../layout/printMetrics';
import { planSupplementPages } from '../layout/supplementPlan';
import { printedDotsToImageData, readLinearBarcodes } from '../testing/barcodeReader';
import { attribute, foodRecord, longIngredients } from '../testing/labelRecords';
import type { TextStyle } from '../layout/textStyle';
import { decodeTsplJob, type TsplPrintedLabel } from '../../tspl';

beforeAll(async () => {
  await loadLabelFonts();
});

/**
 * Meant for short slices such as a head or tail: each byte becomes a call argument, and engines
 * limit how many a call may take.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * Overrides are spread last, so a test names only what it changes; the default is a 70x50 label
 * with its barcode.
 */
function request(init: Partial<LabelPrintRequest> = {}): LabelPrintRequest {
  return {
    cnSubLabel: false,
    product: foodRecord(),
    languageMode: LabelLanguageMode.bilingual,
    printBarcode: true,
    paperSpec: LabelPaperSpec.spec70x50,
    ...init,
  };
}

/** The dots a page prints, as the decoder gives them back from a job: 1 black, one byte a dot. */
async function expectedDots(page: RenderPageRequest): Promise<Uint8Array> {
  const { bitmap } = await rasterizePage(page);
  // The decoder's rows span the whole paper at 8 dots per mm, while the bitmap may be narrower. On
  // 80 mm paper that is 640 dots against 72 × 8 = 576, and the 64 dots on the right keep the
  // array's initial 0, white.
  const width = bitmap.widthBytes * 8;
  const dots = new Uint8Array(page.paperSpec.widthMm * 8 * bitmap.heightPx);
  const rowWidth = page.paperSpec.widthMm * 8;
  for (let y = 0; y < bitmap.heightPx; y++) {
    for (let x = 0; x < Math.min(width, rowWidth); x++) {
      // The leftmost dot is the highest bit and a set bit is white, the reverse of the result. Dot
      // x = 10 is read from byte 1, bit 5. A missing byte counts as 0xff, eight white dots.
      dots[y * rowWidth + x] = ((bitmap.bytes[y * bitmap.widthBytes + (x >> 3)] ?? 0xff) >> (7 - (x & 7))) & 1 ? 0 : 1;
    }
  }
  return dots;
}

/**
 * The real renderer, but every page reports one cut text naming the page it painted, so that a
 * test sees which label each report is filed under.
 */
const pageNamingRenderer: PageRenderer = {
  async renderPage(page) {
    const rendered = await labelCanvasRenderer().renderPage(page);
    // Density samples are told apart by caption, further labels of a split by page mark, and the
    // main label by its flag; a page with none of these is a single label.
    const name = page.caption ?? page.supplementPage?.pageMark ?? (page.multiPageMain ? 'main' : 'single');
    // pixels and release are forwarded explicitly so that they run on the rendered page itself,
    // whatever the spread copies.
    return { ...rendered, pixels: () => rendered.pixels(), release: () => rendered.release(), unplaced: [{ kind: 'text', reason: 'truncated', text: name }] };
  },
};
const unplacedNames = (job: { unplaced: readonly { label: number; text: string }[] }) =>
  job.unplaced.map((u) => `${u.label} ${u.text}`);

/**
 * A missing label counts as different, so two absent labels cannot pass as equal. Lengths are
 * compared first because every walks only the first array.
 */
const sameDots = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
  a !== undefined && b !== undefined && a.length === b.length && a.every((d, i) => d === b[i]);
const commandTexts = (label: TsplPrintedLabel) => label.commands.map((c) => c.text);

describe('buildBitmapPageJob', () => {
  // The lengths are bitmap plus commands: 70 × 400 + 107 = 28,107 and 72 × 480 + 106 = 34,666. The
  // second is one command byte shorter because density 8 has one digit.
  it.each([
    ['70x50', 10, 2, 28107, LabelPaperSpec.spec70x50, 'SIZE 70 mm, 50 mm', 'BITMAP 0,0,70,400,0,', 'PRINT 2,1'],
    ['80x60', 8, 1, 34666, LabelPaperSpec.spec80x60, 'SIZE 80 mm, 60 mm', 'BITMAP 0,0,72,480,0,', 'PRINT 1,1'],
  ])('writes %s at density %i with %i copies in %i bytes, its barcode readable', async (_size, density, copies, length, paper, size, bitmap, print) => {
    const page = request({ paperSpec: paper });
    const job = await buildBitmapPageJob(copies, density, page);
    const decoded = decodeTsplJob(job.bytes);
    const [label] = decoded.labels;
    assert.isDefined(label, 'the job prints a label');
    const head = `${size}\r\nGAP 2 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nDENSITY ${density}\r\nSPEED 2\r\n${bitmap}`;
    // The tail is cut four bytes longer than the PRINT command, to take in the CR LF on either
    // side of it.
    expect({
      length: job.bytes.length,
      head: latin1(job.bytes.subarray(0, head.length)),
      tail: latin1(job.bytes.subarray(job.bytes.length - print.length - 4)),
      labels: decoded.labels.length,
      sets: label.sets,
      dots: sameDots(label.dots, await expectedDots(page)),
      barcodes: await readLinearBarcodes(printedDotsToImageData(label)),
      unplaced: job.unplaced,
    }).toEqual({
      length,
      head,
      tail: `\r\n${print}\r\n`,
      labels: 1,
      sets: copies,
      dots: true,
      barcodes: [{ format: 'EAN13', text: '4006381333931' }],
      unplaced: [],
    });
  });

  it('passes on what the page could not print', async () => {
    const ingredients = attribute(['Ingredients', 'Ingredientes', 'Ingredienti'], [longIngredients(120), longIngredients(120), longIngredients(120)]);
    const product = foodRecord({ barcode: '条码-01', attributes: [ingredients] });
    const job = await buildBitmapPageJob(1, 10, request({ product, paperSpec: LabelPaperSpec.spec50x30 }));
    // A set is enough, as several rows may be left over and only the presence of each kind counts.
    // A single page files everything under label 1.
    const kinds = new Set(job.unplaced.map((u) => `${u.label} ${u.kind}`));
    expect({ barcode: kinds.has('1 barcode'), rows: kinds.has('1 row'), bytes: job.bytes.length > 0 }).toEqual({
      barcode: true,
      rows: true,
      bytes: true,
    });
  });
});

describe('buildMultiPageJob', () => {
  it('repeats main, second and third label once per copy, each a whole job, in plan order', async () => {
    const base = request();
    const profile = LabelFontProfile.defaultProfile;
    const job = await buildMultiPageJob(2, 10, profile, base, 3);
    const decoded = decodeTsplJob(job.bytes);
    // The plan is made from the same profile, record, paper and page count as the job; with other
    // inputs the rows would break differently and the dots would not match.
    const plan = planSupplementPages(profile, base.product, base.languageMode, base.paperSpec, 3, base.printBarcode, labelTextMeasurer());
    // The main label comes first and Promise.all keeps the plan's order, so an index in this list
    // is the label's place in a set.
    const pages = [
      await expectedDots({ ...base, multiPageMain: true, pageCount: 3 }),
      ...(await Promise.all(plan.map((supplementPage) => expectedDots({ ...base, supplementPage, pageCount: 3 })))),
    ];
    // Each printed label is looked up among the expected pages, giving -1 if it matches none. The
    // order 0, 1, 2, 0, 1, 2 shows whole sets one after another; 0, 0, 1, 1, 2, 2 would mean
    // copies grouped by page.
    expect({
      labels: decoded.labels.length,
      order: decoded.labels.map((label) => pages.findIndex((dots) => sameDots(dots, label.dots))),
      commands: decoded.labels.map(commandTexts),
      mainBarcode: decoded.labels[0] && (await readLinearBarcodes(printedDotsToImageData(decoded.labels[0]))),
    }).toEqual({
      labels: 6,
      order: [0, 1, 2, 0, 1, 2],
      commands: Array(6).fill([
        'SIZE 70 mm, 50 mm',
        'GAP 2 mm, 0 mm',
        'DIRECTION 1',
        'CLS',
        'DENSITY 10',
        'SPEED 2',
        'BITMAP 0,0,70,400,0,',
        'PRINT 1,1',
      ]),
      mainBarcode: [{ format: 'EAN13', text: '4006381333931' }],
    });
  });

  // Values out of range are clamped, not refused: copies to 1 through 999, labels to 2 through 3.
  // So 0 copies print one set, and a split into 5 labels prints 3.
  it.each([
    [0, 3, 1, 3],
    [1000, 3, 999, 3],
    [1, 5, 1, 3],
    [1, 1, 1, 2],
  ])('with %i copies and %i labels prints %i set(s) of %i labels', async (copies, pageCount, sets, labels) => {
    const job = await buildMultiPageJob(copies, 10, LabelFontProfile.defaultProfile, request(), pageCount);
    // Every one-label job of 70x50 printing one copy is 28,107 bytes.
    expect(job.bytes.length).toBe(28107 * labels * sets);
    // At 999 sets of three labels the job is 84,236,679 bytes, so only single sets are decoded and
    // the large one is checked by length.
    if (sets === 1) expect(decodeTsplJob(job.bytes).labels.map((l) => l.sets)).toEqual(Array(labels).fill(1));
  });

  // Two copies print six labels, yet the report has three entries: label numbers count places in
  // the set, not printed sheets.
  it('files what each page could not place under its own label, once however many copies', async () => {
    const job = await buildMultiPageJob(2, 10, LabelFontProfile.defaultProfile, request(), 3, { renderer: pageNamingRenderer });
    expect(unplacedNames(job)).toEqual(['1 main', '2 (2/3)', '3 (3/3)']);
  });

  // The unprintable barcode is reported for the main label only, even though both labels come from
  // the same record.
  it('reports a real overflow on the page that has it', async () => {
    const ingredients = attribute(['Ingredients', 'Ingredientes', 'Ingredienti'], [longIngredients(120), longIngredients(120), longIngredients(120)]);
    const job = await buildMultiPageJob(1, 10, LabelFontProfile.defaultProfile, request({ product: foodRecord({ barcode: '条码-01', attributes: [ingredients] }) }), 2);
    expect(job.unplaced.filter((u) => u.kind === 'barcode').map((u) => u.label)).toEqual([1]);
  });
});

describe('buildDensitySampleJob', () => {
  it('files what each sample could not place under its own label', async () => {
    const job = await buildDensitySampleJob(request(), { renderer: pageNamingRenderer });
    expect(unplacedNames(job)).toEqual(['1 [D6]', '2 [D8]', '3 [D10 REC]', '4 [D12]']);
  });

  it('prints the label four times at densities 6, 8, 10 and 12, each marked with its caption', async () => {
    const base = request();
    const job = await buildDensitySampleJob(base);
    const decoded = decodeTsplJob(job.bytes);
    const captions = ['[D6]', '[D8]', '[D10 REC]', '[D12]'];
    // The expected pages differ only in caption, as density is a printer setting and leaves the
    // dots alone.
    const expected = await Promise.all(captions.map((caption) => expectedDots({ ...base, caption })));
    // captionsDiffer keeps the dot comparison meaningful: if captions were not painted, all four
    // pages would be equal and asCaptioned would hold in any order.
    expect({
      densities: decoded.labels.map((label) => label.settings.density),
      sets: decoded.labels.map((label) => label.sets),
      asCaptioned: decoded.labels.map((label, i) => sameDots(label.dots, expected[i])),
      captionsDiffer: !sameDots(expected[0], expected[1]) && !sameDots(expected[2], expected[3]),
    }).toEqual({
      densities: [6, 8, 10, 12],
      sets: [1, 1, 1, 1],
      asCaptioned: [true, true, true, true],
      captionsDiffer: true,
    });
  });
});

describe('rasterizePage', () => {
  // 72 bytes × 400 rows make 28,800. The first and last bytes are opposite corners, and 0xff there
  // means eight white dots.
  it('gives a bitmap of the paper’s printable dots, white at the edges', async () => {
    const { bitmap } = await rasterizePage(request({ paperSpec: LabelPaperSpec.spec80x50 }));
    expect([bitmap.widthBytes, bitmap.heightPx, bitmap.bytes.length, bitmap.bytes[0], bitmap.bytes.at(-1)]).toEqual([
      72, 400, 28800, 0xff, 0xff,
    ]);
  });

  // The page has to be released on the failing path too, so the flag is read after the rejection
  // has been awaited.
  it('refuses a page that gives no pixels and releases it', async () => {
    let released = false;
    const emptyPage = {
      width: 1120,
      height: 800,
      unplaced: [],
      fontReport: LABEL_FONTS_READY,
      pixels: () => null,
      release: () => {
        released = true;
      },
    };
    await expect(rasterizePage(request(), { renderPage: async () => emptyPage })).rejects.toThrow('Canvas 转像素字节流失败');
    expect(released).toBe(true);
  });
});

/** The app's renderer, reporting a failed face on the pages whose number is listed. */
function rendererFailingOn(pages: readonly number[]): PageRenderer {
  // The count belongs to one renderer, so each case needs a new one. It goes up when a page has
  // finished painting, so the numbers follow label order as long as pages are painted one after
  // another.
  let n = 0;
  return {
    renderPage: async (r) => {
      const page = await labelCanvasRenderer().renderPage(r);
      n++;
      const fontReport = pages.includes(n) ? { failedFaces: [`face of page ${n}`] } : page.fontReport;
      return { width: page.width, height: page.height, unplaced: page.unplaced, fontReport, pixels: () => page.pixels(), release: () => page.release() };
    },
  };
}

describe('the label faces of a job', () => {
  // The failing pages are placed apart or at the end, so a job that kept only its first page's
  // report, or only its last, would not give the expected list.
  it.each([
    ['one page', (renderer: PageRenderer) => buildBitmapPageJob(1, 10, request(), { renderer }), [1], ['face of page 1']],
    ['a split', (renderer: PageRenderer) => buildMultiPageJob(1, 10, LabelFontProfile.defaultProfile, request(), 3, { renderer }), [2, 3], ['face of page 2', 'face of page 3']],
    ['the density sample', (renderer: PageRenderer) => buildDensitySampleJob(request(), { renderer }), [1, 4], ['face of page 1', 'face of page 4']],
    ['a split whose faces all loaded', (renderer: PageRenderer) => buildMultiPageJob(1, 10, LabelFontProfile.defaultProfile, request(), 2, { renderer }), [], []],
  ])('of %s report every face a page could not load', async (_what, build, failing, expected) => {
    const job = await build(rendererFailingOn(failing));
    expect(job.fontReport.failedFaces).toEqual(expected);
  });

  it('are loaded before a split is planned, which measures its rows', async () => {
    // Characters no other test here uses, so that nothing has loaded their subsets yet.
    const product = foodRecord({
      productNameCn: '蜂蜜柚子茶',
      attributes: [attribute(['配料', '', ''], [`蜂蜜、柚子、冰糖 ${longIngredients(60)}`, '', ''])],
    });
    const unsettled: string[] = [];
    const real = new CanvasTextMeasurer();
    // Whether the faces are settled is asked at the moment of measuring; asked after the job, the
    // answer would be yes even if the rows had been planned with fallback widths.
    const measurer = {
      measureWidth: (text: string, style: TextStyle) => {
        if (settledLabelFaces(text) === null) unsettled.push(text);
        return real.measureWidth(text, style);
      },
      verticalMetrics: (style: TextStyle) => real.verticalMetrics(style),
    };
    const job = await buildMultiPageJob(1, 10, LabelFontProfile.defaultProfile, request({ product, languageMode: LabelLanguageMode.trilingual }), 3, { measurer });
    // An empty list means that every text measured had its faces settled by then; the font report
    // adds that none of them failed to load.
    expect({ unsettled, fonts: job.fontReport }).toEqual({ unsettled: [], fonts: LABEL_FONTS_READY });
  });
});
