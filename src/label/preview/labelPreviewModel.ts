/*
 * Turns a label record, a paper and a page choice into plain data for the on-screen label: a card
 * size, a capacity status and a list of items with pixel positions. buildPreviewModel sizes the
 * card first, since its content width feeds the layout, then measures the fit and picks one of
 * three page views. Each view stacks its parts through a Column, whose running y becomes the
 * content height. That height finally decides how far the content is scaled down to stay inside
 * the card. Font sizes start as printer dots and are converted to pixels, then held within
 * readable limits.
 */
import { buildAttributeRows, buildLabelContent, composeLabelBlocks, isSingleLanguageMode, type LabelTextBlocks } from '../../compliance';
import { LabelLanguageMode, type LabelPaperSpec, type ProductLabel } from '../../model';
import { type AppLocalizations, t } from '../../shared';
import { buildFieldRuns } from '../layout/fieldRuns';
import { computePaging, type LabelFitReport } from '../layout/layoutEngine';
import type { LabelFontReport } from '../render/labelFonts';
import { composeNetWeight } from '../layout/netWeight';
import { layoutParagraph, type ParagraphLayout, type TextRun } from '../layout/paragraphLayout';
import { type LabelFontProfile, printableWidthDots } from '../layout/printMetrics';
import { buildSegmentRuns } from '../layout/segmentRuns';
import { previewFontSizes, sideMarginsMm } from '../layout/sizeLadder';
import { planSupplementPages } from '../layout/supplementPlan';
import type { TextMeasurer } from '../layout/textMeasurer';
import { BOLD_WEIGHT, labelTextStyle, REGULAR_WEIGHT, type TextStyle } from '../layout/textStyle';
import {
  capacityMessage,
  estimateFillPercent,
  estimateTsplFit,
  type FitEstimate,
  fillMessage,
  overflowMessage,
} from '../layout/tsplFitEstimate';

/** What the preview shows; the same fields whoever shows it. */
export interface LabelPreviewInput {
  readonly product: ProductLabel;
  readonly paperSpec: LabelPaperSpec;
  readonly languageMode: LabelLanguageMode;
  readonly fontProfile: LabelFontProfile;
  /** 0 = the main page. */
  readonly currentPage: number;
  /**
   * 1 shows everything on a single page; above 1 the label is split into a main page and
   * supplements, and the status switches to the TSPL estimate.
   */
  readonly pageCount: number;
  /**
   * A barcode also needs a code that is not blank, so this switch alone does not reserve room for
   * one.
   */
  readonly printBarcode: boolean;
  /**
   * On the main page of a split this adds the Chinese name in single-language modes; the bilingual
   * mode ignores it there.
   */
  readonly cnSubLabel: boolean;
}

export type PreviewTone = 'red' | 'green' | 'amber';

/**
 * The status chip uses shade 50 as background, 400 as border and 900 for icon and text.
 */
export const TONE_COLORS: Readonly<Record<PreviewTone, { readonly 50: string; readonly 400: string; readonly 900: string }>> = {
  red: { 50: '#FFEBEE', 400: '#EF5350', 900: '#B71C1C' },
  green: { 50: '#E8F5E9', 400: '#66BB6A', 900: '#1B5E20' },
  amber: { 50: '#FFF8E1', 400: '#FFCA28', 900: '#FF6F00' },
};

export const CUT_LINE_COLORS = { background: '#FFEBEE', border: '#EF5350', text: '#D32F2F' } as const;

/**
 * The upper limit is applied last, so it would win if the limits were ever passed the wrong way
 * round.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The card's size on screen: paper millimetres times a scale fitted to the screen width. */
export interface PreviewFrame {
  /** Screen pixels per millimetre. */
  readonly k: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  /**
   * True for a card under 280 pixels wide, where the status is cut down to bare numbers.
   */
  readonly compact: boolean;
  readonly padX: number;
  readonly padY: number;
  /** Width the card's content is laid out to. */
  readonly contentWidth: number;
}

export function previewFrame(screenWidth: number, paper: LabelPaperSpec): PreviewFrame {
  // The scale is set so that 80 mm of paper fills the screen less 24 pixels, at most 340. Width
  // 390 gives 340 / 80 = 4.25, and width 320 gives 296 / 80 = 3.7, where 70 mm paper becomes 259
  // pixels and counts as compact.
  const k = Math.min(screenWidth - 24, 340) / 80;
  const cardWidth = paper.widthMm * k;
  const cardHeight = paper.heightMm * k;
  // Wide paper gets a side padding of 4 mm that grows with the scale, 17 pixels at 4.25; narrower
  // paper gets a fixed pixel padding.
  const padX = paper.widthMm >= 78 ? 4 * k : paper.widthMm <= 55 ? 6 : 9;
  const padY = paper.heightMm <= 35 ? 4 : 7;
  return { k, cardWidth, cardHeight, compact: cardWidth < 280, padX, padY, contentWidth: cardWidth - 2 * padX };
}

/** The capacity status above the card: one whole fill percentage drives its tone and its text. */
export interface PreviewCapacity {
  readonly overflow: boolean;
  readonly fillPercent: number;
  readonly overflowDots: number;
  readonly tone: PreviewTone;
  readonly text: string;
}

/**
 * The capacity of the page shown: a single page's from its layout, a split's from the TSPL
 * estimate, which only a split needs (null for a single page).
 */
export function previewCapacity(
  fit: LabelFitReport,
  estimate: FitEstimate | null,
  pageCount: number,
  currentPage: number,
  compact: boolean,
  loc: AppLocalizations,
): PreviewCapacity {
  // A null estimate falls back to the page's own layout, even when the page count says split.
  const split = pageCount < 2 ? null : estimate;
  const overflow = split ? split.overflow : fit.overflow;
  const fillPercent = split ? estimateFillPercent(split) : fit.fillPercent;
  const overflowDots = split ? split.overflowDots : fit.overflowDots;
  // Overflow is tested first, so it is red at any percentage. The limit is compared with the same
  // whole number the text shows: an estimate of 80.4 reads 80 and stays green, 80.5 reads 81 and
  // turns amber.
  const tone: PreviewTone = overflow ? 'red' : fillPercent <= 80 ? 'green' : 'amber';
  let text: string;
  if (split) {
    // The page index counts from zero, so index 1 of 3 reads [2/3].
    const prefix = `[${currentPage + 1}/${pageCount}] `;
    // A compact split leaves out the overflow dots, so there an overflow shows in the tone and the
    // percentage.
    text = prefix + (compact ? `${fillPercent}%` : capacityMessage(split, loc));
  } else if (compact) {
    text = overflow ? `${fillPercent}% (+${overflowDots})` : `${fillPercent}%`;
  } else if (overflow) {
    text = overflowMessage(overflowDots, loc);
  } else {
    text = fillMessage(fillPercent, loc);
  }
  return { overflow, fillPercent, overflowDots, tone, text };
}

/** One thing drawn in the card, placed in content pixels from the content's top left. */
export type PreviewItem =
  | { readonly kind: 'text'; readonly block: ParagraphLayout; readonly x: number; readonly y: number; readonly align: 'left' | 'center'; readonly width: number }
  | { readonly kind: 'rule'; readonly x: number; readonly y: number; readonly width: number; readonly thickness: number }
  | { readonly kind: 'barcode'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly digitSize: number; readonly text: string }
  | { readonly kind: 'pageMark'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly block: ParagraphLayout }
  | { readonly kind: 'cutLine'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly block: ParagraphLayout };

export interface PreviewContent {
  readonly view: 'single' | 'main' | 'supplement';
  readonly items: readonly PreviewItem[];
  /**
   * Where the column ended, trailing gaps included; it is compared with the card's inner height to
   * find the scale.
   */
  readonly height: number;
}

const ELLIPSIS = '...';

/** Stacks items down the content column. */
class Column {
  readonly items: PreviewItem[] = [];
  /**
   * The next free position. Items pushed straight into the list, and page marks, do not move it,
   * so the caller must add their height with space or let later text run beside them.
   */
  y = 0;

  constructor(
    readonly width: number,
    private readonly measurer: TextMeasurer,
  ) {}

  /**
   * Text is cut with an ellipsis only when a line limit is given; otherwise it wraps for as many
   * lines as it needs. The column moves down by the height actually laid out.
   */
  text(runs: TextRun[], options: { maxLines?: number; width?: number; x?: number } = {}): ParagraphLayout {
    const width = options.width ?? this.width;
    const block = layoutParagraph(runs, { maxWidth: width, maxLines: options.maxLines ?? null, ellipsis: options.maxLines ? ELLIPSIS : null }, this.measurer);
    this.items.push({ kind: 'text', block, x: options.x ?? 0, y: this.y, align: 'left', width });
    this.y += block.height;
    return block;
  }

  space(height: number): void {
    this.y += height;
  }

  /** A rule centred in a band of the given height. */
  rule(thickness: number, band: number): void {
    // A rule 1 thick in a band of 4 sits 1.5 below the top of the band, and the column moves by
    // the whole band.
    this.items.push({ kind: 'rule', x: 0, y: this.y + (band - thickness) / 2, width: this.width, thickness });
    this.y += band;
  }

  /** A small bordered mark such as "(2/3)" at the right edge; returns its box width. */
  pageMark(text: string, y: number): number {
    const block = layoutParagraph([{ text, style: labelTextStyle(BOLD_WEIGHT, 8) }], {}, this.measurer);
    // Padding of 4 and a border of 0.8 on both sides: a text 40 wide gives a box of 49.6. The
    // component draws the text at 4, 1 inside a border of the same thickness, so these numbers
    // must change together.
    const width = block.longestLine + 2 * 4 + 2 * 0.8;
    const height = block.height + 2 * 1 + 2 * 0.8;
    // The column stays where it is, so the heading starts level with the mark; callers narrow
    // their text by the returned width.
    this.items.push({ kind: 'pageMark', x: this.width - width, y, width, height, block });
    return width;
  }

  done(view: PreviewContent['view']): PreviewContent {
    return { view, items: this.items, height: this.y };
  }
}

const style = (weight: number, size: number, lineHeight: number | null = null): TextStyle => labelTextStyle(weight, size, lineHeight);
const run = (text: string, weight: number, size: number, lineHeight: number | null = null): TextRun[] => [{ text, style: style(weight, size, lineHeight) }];

/**
 * The cut line is measured with these families and CutLineText draws with the same ones. If they
 * differ, the lines no longer fit the box computed for them.
 */
export const CUT_LINE_FONT: readonly string[] = ['Courier', 'monospace'];

export function cutLineText(paper: LabelPaperSpec, loc: AppLocalizations): string {
  // Fractions of a millimetre are dropped, so a paper 49.5 high is announced as 49mm.
  const h = Math.trunc(paper.heightMm);
  return t(
    loc,
    `--- ${h}mm 物理截断线 (下方内容将丢失) ---`,
    `--- Línea de corte físico ${h}mm (El contenido inferior se perderá) ---`,
    `--- ${h}mm Physical Cut Line (Content below will be clipped) ---`,
  );
}

/**
 * The line the preview and the print sheet show while a label face the text needs failed to load,
 * or null when every face is ready: that text is measured and painted in another face, so its line
 * breaks may differ from the ones the label was checked with.
 */
export function labelFontWarning(report: LabelFontReport, loc: AppLocalizations): string | null {
  if (report.failedFaces.length === 0) return null;
  return t(
    loc,
    `标签字体加载失败 (${report.failedFaces.join(', ')})，相关文字改用其他字体，换行可能与打印不同`,
    `No se cargó la fuente de la etiqueta (${report.failedFaces.join(', ')}); ese texto usa otra fuente y puede cortar líneas de otra forma`,
    `Label font failed to load (${report.failedFaces.join(', ')}); that text uses another font and may break lines differently`,
  );
}

/** Pixels of the on-screen label per printer dot. */
function pixelsPerDot(input: LabelPreviewInput, contentWidth: number): number {
  // Margins come in millimetres and count 8 dots each. The divisor is at least 200 dots, which
  // caps the scale for narrow paper: content 279.5 wide gives 0.5375 pixels per dot over 520 dots
  // and at most 1.3975.
  const margins = sideMarginsMm(input.paperSpec.widthMm);
  return contentWidth / Math.max(200, printableWidthDots(input.paperSpec) - margins.left * 8 - margins.right * 8);
}

/**
 * Places the whole label on one page from top to bottom: names, net weight, a rule, the field
 * rows, the warning, then footer and barcode side by side. The font sizes belong to the step that
 * the fit calculation settled on.
 */
function singlePageView(input: LabelPreviewInput, blocks: LabelTextBlocks, fit: LabelFitReport, width: number, loc: AppLocalizations, measurer: TextMeasurer): PreviewContent {
  const { product, languageMode: mode } = input;
  const sizes = previewFontSizes(input.paperSpec, fit.stepIndex);
  // Inside this function t is the pixel scale and hides the imported translation function, so
  // translated text has to come from a helper such as cutLineText.
  const t = pixelsPerDot(input, width);
  const chineseSize = clamp(sizes.chineseName * t, 7, 22);
  const titleSize = clamp(sizes.title * t, 8.5, 26);
  const subtitleSize = clamp(sizes.subtitle * t, 7, 20);
  // A body of 12 dots at a scale of 0.5 would be 6 pixels and is raised to 6.8. Such limits can
  // make the preview taller than the printed proportions, which the content scale then absorbs.
  const bodySize = clamp(sizes.body * t, 6.8, 18);
  const footerSize = clamp(sizes.footer * t, 6.2, 16);
  const netSize = Math.max(6.5, titleSize - 0.8);
  const netWeight = mode === LabelLanguageMode.italianOnly ? BOLD_WEIGHT : REGULAR_WEIGHT;
  const lh = sizes.lineHeight;
  const column = new Column(width, measurer);

  if (blocks.chineseName && (mode === LabelLanguageMode.trilingual || sizes.showChineseName)) {
    column.text(run(blocks.chineseName, BOLD_WEIGHT, chineseSize, 1.16), { maxLines: 2 });
  }
  // This must run before the title is laid out, because it decides whether the net weight joins
  // the title's paragraph or gets a line of its own.
  const net = composeNetWeight(mode, netWeight, blocks.netQuantity, blocks.title, width, netSize, titleSize, measurer);
  const titleRuns = run(blocks.title, BOLD_WEIGHT, titleSize, 1.16);
  // As part of the title's paragraph the suffix shares its limit of three lines.
  if (!net.separate && net.suffix !== '') titleRuns.push({ text: net.suffix, style: style(netWeight, netSize, 1.16) });
  column.text(titleRuns, { maxLines: 3 });
  if (net.separate && net.line !== '') {
    column.space(1);
    column.text(run(net.line, netWeight, netSize, 1.16));
  }
  if (blocks.subtitle) column.text(run(blocks.subtitle, BOLD_WEIGHT, subtitleSize, 1.16), { maxLines: 2 });

  column.space(2.5);
  column.rule(1, 4);
  column.space(2.5);
  // A step that leaves out the other rows still shows them when there are no content rows, so the
  // page does not lose all its fields.
  const rows = sizes.includeOtherRows || blocks.contentRows.length === 0 ? [...blocks.contentRows, ...blocks.otherRows] : blocks.contentRows;
  for (const row of rows) {
    // A row is skipped when both sides are blank; a key without a value is still drawn.
    if (row.key.trim() === '' && row.value.trim() === '') continue;
    column.text(buildFieldRuns(row.key, product, mode, row.value, bodySize, lh));
    column.space(2.5);
  }
  if (blocks.showWarning && blocks.warningText !== '') {
    column.space(1.5);
    column.text(buildFieldRuns(blocks.warningHeading, product, mode, blocks.warningText, bodySize, lh, true));
    column.space(2.5);
  }

  const barcodeShown = input.printBarcode && product.barcode.trim() !== '';
  if (blocks.footerLines.length > 0 || barcodeShown) {
    column.rule(0.8, 4);
    column.space(2);
    // Footer and barcode share the width 6 to 4 with a gap of 6 between them: of 279.5 the footer
    // gets 164.1 and the barcode 109.4.
    const footerWidth = barcodeShown ? ((width - 6) * 6) / 10 : width;
    const footer = blocks.footerLines.map((line) =>
      layoutParagraph(buildSegmentRuns(line, footerSize, lh), { maxWidth: footerWidth }, measurer),
    );
    // Each footer paragraph carries a gap of 1.5 below it, the last one too. Without footer lines
    // the sum is 0 and the barcode alone sets the row height.
    const footerHeight = footer.reduce((sum, b) => sum + b.height + 1.5, 0);
    const rowHeight = Math.max(footerHeight, barcodeShown ? 30 : 0);
    // The footer is aligned to the bottom of the row: with 20 of text beside a barcode of 30 it
    // starts 10 lower.
    let y = column.y + rowHeight - footerHeight;
    for (const block of footer) {
      column.items.push({ kind: 'text', block, x: 0, y, align: 'left', width: footerWidth });
      y += block.height + 1.5;
    }
    if (barcodeShown) {
      column.items.push({
        kind: 'barcode',
        x: footerWidth + 6,
        y: column.y + rowHeight - 30,
        width: ((width - 6) * 4) / 10,
        height: 30,
        digitSize: 7.5,
        text: product.barcode.trim(),
      });
    }
    // Both halves were placed from the same starting y, so the column moves once, by the taller of
    // the two.
    column.space(rowHeight);
  }

  if (fit.overflow) {
    column.space(6);
    // Takes off what surrounds the text in the drawn box: padding 12, borders 2, icon 11 and gap
    // 4, so 279.5 leaves 250.5. A change to the box in the component must be repeated here, or the
    // text wraps at the wrong width.
    const textWidth = width - 2 * 6 - 2 - 11 - 4;
    const block = layoutParagraph(
      [{ text: cutLineText(input.paperSpec, loc), style: { ...style(BOLD_WEIGHT, 8), fontFamilies: CUT_LINE_FONT } }],
      { maxWidth: textWidth },
      measurer,
    );
    const height = Math.max(11, block.height) + 2 * 3 + 2;
    column.items.push({ kind: 'cutLine', x: 0, y: column.y, width, height, block });
    column.space(height);
  }
  return column.done('single');
}

/**
 * Places the first label of a split: page mark, names, the meta lines in a grid of cells, and the
 * barcode. The attribute rows are left to the supplement pages.
 */
function mainPageView(input: LabelPreviewInput, width: number, measurer: TextMeasurer): PreviewContent {
  const { product, languageMode: mode } = input;
  const content = buildLabelContent(product, mode);
  const cn = product.productNameCn.trim();
  // Trilingual mode shows the name by itself; the sub-label switch counts only in a
  // single-language mode.
  const chineseLine = cn !== '' && (mode === LabelLanguageMode.trilingual || (input.cnSubLabel && isSingleLanguageMode(mode))) ? cn : null;
  const t = pixelsPerDot(input, width);
  const barcodeShown = input.printBarcode && product.barcode.trim() !== '';
  // With a barcode on the page the title and cells start from fewer dots, leaving it more height.
  const titleSize = clamp((barcodeShown ? 18 : 20) * t, 9, 24);
  const cellSize = clamp((barcodeShown ? 13.5 : 15) * t, 6.8, 16);
  const column = new Column(width, measurer);

  const markWidth = column.pageMark(`(1/${Math.max(2, input.pageCount)})`, 0);
  const textWidth = width - markWidth - 6;
  if (chineseLine) column.text(run(chineseLine, BOLD_WEIGHT, 0.86 * titleSize, 1.15), { width: textWidth });
  column.text(run(content.title, BOLD_WEIGHT, titleSize, 1.16), { width: textWidth });
  if (content.subtitle) column.text(run(content.subtitle, BOLD_WEIGHT, 0.8 * titleSize, 1.15), { width: textWidth });

  column.space(4);
  column.rule(1.2, 5);
  column.space(5);
  // Cells 125 wide flow left to right, 12 apart, in runs 4 apart.
  const perRun = Math.max(1, Math.floor((width + 12) / (125 + 12)));
  // One pass places one run of cells. A width of 279.5 gives (279.5 + 12) / 137 = 2.1, so two
  // cells per run; the added 12 is there because the last cell needs no gap after it.
  for (let i = 0; i < content.metaLines.length; i += perRun) {
    let runHeight = 0;
    content.metaLines.slice(i, i + perRun).forEach((line, j) => {
      const block = layoutParagraph(buildSegmentRuns(line, cellSize, 1.18), { maxWidth: 125 }, measurer);
      column.items.push({ kind: 'text', block, x: j * (125 + 12), y: column.y, align: 'left', width: 125 });
      // The tallest cell sets the height of the run, so the next run cannot overlap a cell that
      // wrapped.
      runHeight = Math.max(runHeight, block.height);
    });
    // The gap of 4 is added only when another run follows: five lines at two per run get it after
    // the first and second runs, not after the third.
    column.space(runHeight + (i + perRun < content.metaLines.length ? 4 : 0));
  }
  column.space(5);
  column.rule(1, 5);
  if (barcodeShown) {
    column.space(6);
    // The barcode is at most 190 wide and centred, so a width of 279.5 places it at 44.75.
    const boxWidth = Math.min(190, width);
    column.items.push({ kind: 'barcode', x: (width - boxWidth) / 2, y: column.y, width: boxWidth, height: 38, digitSize: 8, text: product.barcode.trim() });
    column.space(38);
  }
  return column.done('main');
}

/**
 * Places one supplement page as planned: mark, heading, its share of the rows, then the warning
 * and the code reference where the plan asks for them.
 */
function supplementPageView(input: LabelPreviewInput, width: number, measurer: TextMeasurer): PreviewContent {
  const { product } = input;
  const plan = planSupplementPages(input.fontProfile, product, input.languageMode, input.paperSpec, input.pageCount, input.printBarcode, measurer);
  // The plan starts with the first supplement, so page index 1 reads entry 0. An index past the
  // end shows the last planned page.
  const page = plan[input.currentPage - 1] ?? plan.at(-1);
  const t = pixelsPerDot(input, width);
  const bodySize = clamp(15 * t, 6.8, 16);
  const headingSize = clamp(16.5 * t, 8.5, 18);
  const column = new Column(width, measurer);
  if (!page) return column.done('supplement'); // the planner always gives at least one page

  const markWidth = column.pageMark(page.pageMark, 0);
  column.text(run(page.heading, BOLD_WEIGHT, headingSize), { width: width - markWidth - 6 });
  column.space(3);
  column.rule(1.2, 5);
  column.space(3);
  // Rows are built in the language mode of the planned page, not that of the input, and the same
  // mode is used for the runs below.
  const rows = buildAttributeRows(product.allergensEn, product.allergensEs, product.allergensIt, page.rows, page.languageMode, null);
  for (const row of rows) {
    if (row.key.trim() === '' && row.value.trim() === '') continue;
    column.text(buildFieldRuns(row.key, product, page.languageMode, row.value, bodySize, 1.2));
    column.space(3);
  }
  if (page.showWarning && page.warningLines.length > 0) {
    // The planned warning lines are joined into one paragraph, so it wraps to the width on screen
    // instead of keeping the planned breaks.
    column.text(buildFieldRuns(page.warningTitle, product, page.languageMode, page.warningLines.join(' ').trim(), bodySize, 1.2, true));
    column.space(3);
  }
  if (page.hasBarcode && page.barcode !== '') {
    column.space(4);
    // A supplement shows the code as text; it places no barcode item.
    column.text(run(`REF: ${page.barcode}`, REGULAR_WEIGHT, clamp(12 * t, 6.5, 12)));
  }
  return column.done('supplement');
}

/** Everything the preview shows, worked out from its fields; the component only draws it. */
export interface PreviewModel {
  readonly frame: PreviewFrame;
  /**
   * Worked out for a split as well, though the status and pages of a split do not read it.
   */
  readonly fit: LabelFitReport;
  /** The TSPL estimate of a split; null for a single page, which never reads it. */
  readonly estimate: FitEstimate | null;
  readonly capacity: PreviewCapacity;
  readonly content: PreviewContent;
  /** Even down-scaling of the content when it is taller than the card; never above 1. */
  readonly contentScale: number;
}

/**
 * Everything the preview shows, in the UI language of `ui`: the view's localisation, or, for
 * callers outside a view tree such as benchmarks, a language code. `blocks` are the record's texts
 * composed for the input's mode, when the caller has them already.
 */
export function buildPreviewModel(
  input: LabelPreviewInput,
  screenWidth: number,
  loc: AppLocalizations,
  measurer: TextMeasurer,
  blocks: LabelTextBlocks = composeLabelBlocks(input.product, input.languageMode, input.cnSubLabel),
): PreviewModel {
  const frame = previewFrame(screenWidth, input.paperSpec);
  // The blocks must be composed from the same product, mode and switch as the input, since both
  // the fit and the single page are laid out from them.
  const fit = computePaging(input.cnSubLabel, input.product, input.languageMode, input.printBarcode, input.paperSpec, measurer, blocks);
  const estimate = input.pageCount > 1 ? estimateTsplFit(input.fontProfile, input.product, input.languageMode, input.paperSpec, input.printBarcode) : null;
  const capacity = previewCapacity(fit, estimate, input.pageCount, input.currentPage, frame.compact, loc);
  const width = frame.contentWidth;
  let content: PreviewContent;
  // A page index above 0 matters only in a split; a page count of 1 shows the single page whatever
  // the index.
  if (input.pageCount > 1 && input.currentPage > 0) content = supplementPageView(input, width, measurer);
  else if (input.pageCount > 1) content = mainPageView(input, width, measurer);
  else content = singlePageView(input, blocks, fit, width, loc, measurer);
  // A card 212.5 high with padding 7 leaves 198.5, so content 397 high is drawn at half size.
  // Shorter content keeps scale 1 and is not stretched, and a height of 0 never reaches the
  // division.
  const inner = frame.cardHeight - 2 * frame.padY;
  return { frame, fit, estimate, capacity, content, contentScale: content.height > inner ? inner / content.height : 1 };
}
