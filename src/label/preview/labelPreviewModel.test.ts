/*
 * Checks the preview model without rendering a component: the card size per paper, the tone and
 * wording of the capacity status, the content chosen for each page, and the font warning. The
 * capacity cases feed hand-made fit reports and estimates straight in, while the page cases run a
 * whole record through buildPreviewModel and read the text back from the items it placed. Expected
 * strings are spelled out in full or as a fixed beginning, so a change of wording in the model has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { AppLocalizationsEn } from '../../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../../shared/appLocalizations';
import type { LabelFitReport } from '../layout/layoutEngine';
import { buildPreviewModel, labelFontWarning, type LabelPreviewInput, previewCapacity, previewFrame, type PreviewItem } from './labelPreviewModel';
import { LabelFontProfile } from '../layout/printMetrics';
import { LABEL_FONTS_READY } from '../render/labelFonts';
import { fitEstimate } from '../testing/fitEstimates';
import { FixedAdvanceMeasurer } from '../testing/fixedAdvanceMeasurer';
import { attribute, foodRecord, longIngredients } from '../testing/labelRecords';

/**
 * The model takes its measurer as an argument, so these layouts run without the canvas measurer
 * the component uses.
 */
const measurer = new FixedAdvanceMeasurer();

describe('previewFrame', () => {
  // Screen width 390 leaves 366 after the 24 margin, which is capped at 340, and 340 / 80 gives
  // the k of 4.25 in all four rows. The papers differ in which padding band they fall into and in
  // whether the card is under 280 wide.
  it.each([
    [LabelPaperSpec.spec70x50, { k: 4.25, cardWidth: 297.5, cardHeight: 212.5, compact: false, padX: 9, padY: 7 }],
    [LabelPaperSpec.spec60x40, { k: 4.25, cardWidth: 255, cardHeight: 170, compact: true, padX: 9, padY: 7 }],
    [LabelPaperSpec.spec80x60, { k: 4.25, cardWidth: 340, cardHeight: 255, compact: false, padX: 17, padY: 7 }],
    [LabelPaperSpec.spec50x30, { k: 4.25, cardWidth: 212.5, cardHeight: 127.5, compact: true, padX: 6, padY: 4 }],
  ])('on a screen 390 wide gives %s its card', (paper, expected) => {
    // The content width is left out because it follows from two checked values: 297.5 - 2 * 9 =
    // 279.5 for the first paper.
    const { contentWidth: _, ...frame } = previewFrame(390, paper);
    expect(frame).toEqual(expected);
  });
});

describe('previewCapacity', () => {
  // Overflow is derived from the dots, so a case cannot contradict itself. The heights, step and
  // suggested pages are filler that previewCapacity does not read.
  const fit = (fillPercent: number, overflowDots = 0): LabelFitReport => ({
    overflow: overflowDots > 0,
    contentHeight: 0,
    availableHeight: 0,
    overflowDots,
    fillPercent,
    stepIndex: 0,
    suggestedPages: 1,
  });
  const estimate = (fillPercent: number) => fitEstimate({ fillPercent });
  // The split rows pass a fit of 300 % with 400 dots over, which would turn the status red if it
  // were read, so they prove that a split takes its numbers from the estimate. The pair 80.4 and
  // 80.5 pins the rounding: 80 stays green and 81 turns amber.
  it.each([
    ['one compact page that fits', fit(83), 0, 1, 0, true, 'amber', '83%'],
    ['one compact page that overflows', fit(104, 12), 0, 1, 0, true, 'red', '104% (+12)'],
    ['a page filled to exactly 80 %', fit(80), 0, 1, 0, false, 'green', 'Capacity Ample (80%) · Relaxed Layout'],
    ['a page filled to 81 %', fit(81), 0, 1, 0, false, 'amber', 'Capacity Moderate (81%) · Compact Fit'],
    ['a page that overflows', fit(130, 40), 0, 1, 0, false, 'red', 'Content Exceeds Paper (+40 dots) · Recommend Larger Size or Multi-Page'],
    ['the second of three compact labels', fit(300, 400), 62.3, 3, 1, true, 'green', '[2/3] 62%'],
    ['a split whose estimate rounds up past 80 %', fit(300, 400), 80.5, 2, 0, false, 'amber', '[1/2] Capacity Moderate (81%) · Compact Fit'],
    ['a split whose estimate rounds down to 80 %', fit(300, 400), 80.4, 2, 0, false, 'green', '[1/2] Capacity Ample (80%) · Relaxed Layout'],
  ])('colours and words %s alike', (_name, f, estimateFill, pages, page, compact, tone, text) => {
    const got = previewCapacity(f, estimate(estimateFill), pages, page, compact, AppLocalizationsEn.instance);
    expect([got.tone, got.text]).toEqual([tone, text]);
  });

  it('writes the status in the UI language', () => {
    expect([previewCapacity(fit(40), estimate(0), 1, 0, false, AppLocalizationsZh.instance).text, previewCapacity(fit(90), estimate(0), 1, 0, false, AppLocalizationsEs.instance).text]).toEqual([
      '纸张容量充裕 (40%) · 排版舒展',
      'Capacidad Moderada (90%) · Ajuste Compacto',
    ]);
  });
});

describe('buildPreviewModel', () => {
  // Overrides are spread last, so a case names just the fields it is about and the rest stay a
  // bilingual 70x50 single page with its barcode on.
  const input = (init: Partial<LabelPreviewInput> = {}): LabelPreviewInput => ({
    product: foodRecord(),
    paperSpec: LabelPaperSpec.spec70x50,
    languageMode: LabelLanguageMode.bilingual,
    fontProfile: LabelFontProfile.defaultProfile,
    currentPage: 0,
    pageCount: 1,
    printBarcode: true,
    cnSubLabel: false,
    ...init,
  });
  // Lines are joined with a space, so a wrapped text still compares as one string. Rules, barcodes
  // and the cut line contribute nothing, which keeps the indexes used below on texts and page
  // marks.
  const texts = (items: readonly PreviewItem[]) =>
    items.flatMap((i) => (i.kind === 'text' || i.kind === 'pageMark' ? [i.block.lines.map((l) => l.fragments.map((f) => f.text).join('')).join(' ')] : []));
  // A Set keeps first-seen order, so the expected list also states which kind appears first on the
  // page.
  const kinds = (items: readonly PreviewItem[]) => [...new Set(items.map((i) => i.kind))];

  it('shows the single page with rules, barcode and no cut line when it fits', () => {
    const model = buildPreviewModel(input({ paperSpec: LabelPaperSpec.spec70x80 }), 390, AppLocalizationsEn.instance, measurer);
    expect({ view: model.content.view, kinds: kinds(model.content.items), overflow: model.fit.overflow, scale: model.contentScale <= 1 }).toEqual({
      view: 'single',
      kinds: ['text', 'rule', 'barcode'],
      overflow: false,
      scale: true,
    });
  });

  it('ends an overflowing label with the cut line naming the paper height, the content scaled down into the card', () => {
    // The long ingredient list is what pushes the content past the paper height; without the
    // overflow no cut line would be added.
    const product = foodRecord({ attributes: [attribute(['Ingredients', '', ''], [longIngredients(120), '', ''])] });
    const model = buildPreviewModel(input({ product, languageMode: LabelLanguageMode.englishOnly }), 390, AppLocalizationsEn.instance, measurer);
    const cut = model.content.items.find((i) => i.kind === 'cutLine');
    // The scale is a rounded quotient, so height times scale may land a hair above the inner
    // height; the 1e-9 absorbs that.
    expect({
      cut: cut && cut.kind === 'cutLine' ? cut.block.lines.map((l) => l.fragments.map((f) => f.text).join('')).join(' ') : null,
      last: model.content.items.at(-1)?.kind,
      scaled: model.contentScale < 1,
      fitsCard: model.content.height * model.contentScale <= model.frame.cardHeight - 2 * model.frame.padY + 1e-9,
    }).toEqual({ cut: '--- 50mm Physical Cut Line (Content below will be clipped) ---', last: 'cutLine', scaled: true, fitsCard: true });
  });

  // The status is compared by its beginning alone, since the number of dots after the plus sign
  // depends on the layout.
  it.each([
    ['Chinese', AppLocalizationsZh.instance, '--- 50mm 物理截断线 (下方内容将丢失) ---', '内容超出纸张 (溢出 +'],
    ['Spanish', AppLocalizationsEs.instance, '--- Línea de corte físico 50mm (El contenido inferior se perderá) ---', 'Contenido Excede Papel (+'],
    ['English', AppLocalizationsEn.instance, '--- 50mm Physical Cut Line (Content below will be clipped) ---', 'Content Exceeds Paper (+'],
  ])('writes the cut line and the status of an overflowing label in %s', (_name, ui, cutLine, status) => {
    const product = foodRecord({ attributes: [attribute(['Ingredients', '', ''], [longIngredients(120), '', ''])] });
    const model = buildPreviewModel(input({ product, languageMode: LabelLanguageMode.englishOnly }), 390, ui, measurer);
    const cut = model.content.items.find((i) => i.kind === 'cutLine');
    expect({
      cut: cut?.kind === 'cutLine' ? cut.block.lines.map((l) => l.fragments.map((f) => f.text).join('')).join(' ') : null,
      status: model.capacity.text.startsWith(status),
    }).toEqual({ cut: cutLine, status: true });
  });

  // Page index 2 reads the second planned supplement, because index 0 is the main page. Index 7
  // finds no entry and falls back to the last one, so both rows expect the same mark and heading.
  it.each([
    ['the third label of three at page index 2', 3, 2, '(3/3)', 'PRODUCT DETAILS (II)'],
    ['the last plan page for an index past the plan', 3, 7, '(3/3)', 'PRODUCT DETAILS (II)'],
    ['the supplement of two labels', 2, 1, '(2/2)', 'PRODUCT DETAILS'],
  ])('shows %s', (_name, pageCount, currentPage, mark, heading) => {
    const model = buildPreviewModel(input({ pageCount, currentPage }), 390, AppLocalizationsEn.instance, measurer);
    // The page mark is placed before the heading, so the first two texts are these two in this
    // order.
    expect({ view: model.content.view, head: texts(model.content.items).slice(0, 2) }).toEqual({ view: 'supplement', head: [mark, heading] });
  });

  // With several labels the main page shows the Chinese name in trilingual mode, or in a
  // single-language mode with the sub-label switch on. The switch is off in all three rows, so the
  // third one stays without the name.
  it.each([
    ['trilingual', LabelLanguageMode.trilingual, true],
    ['bilingual', LabelLanguageMode.bilingual, false],
    ['English only without the sub-label switch', LabelLanguageMode.englishOnly, false],
  ])('shows the Chinese name on the main page of several in %s mode: %s', (_name, languageMode, shown) => {
    const model = buildPreviewModel(input({ pageCount: 2, languageMode }), 390, AppLocalizationsEn.instance, measurer);
    const all = texts(model.content.items);
    expect({ view: model.content.view, mark: all[0], chinese: all.includes('辣味花生') }).toEqual({ view: 'main', mark: '(1/2)', chinese: shown });
  });
});

describe('labelFontWarning', () => {
  it('is silent while every face is ready and names the faces that failed', () => {
    const loc = AppLocalizationsEn.instance;
    // A report without failed faces must give null rather than an empty string, and several failed
    // faces are listed in report order, separated by commas.
    expect({
      ready: labelFontWarning(LABEL_FONTS_READY, loc),
      failed: labelFontWarning({ failedFaces: ['Tirnel Label Noto Sans SC 700 [118]', 'Tirnel Label Noto Sans SC 500 [118]'] }, loc),
    }).toEqual({
      ready: null,
      failed:
        'Label font failed to load (Tirnel Label Noto Sans SC 700 [118], Tirnel Label Noto Sans SC 500 [118]); that text uses another font and may break lines differently',
    });
  });
});
