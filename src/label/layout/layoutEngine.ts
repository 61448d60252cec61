import {
  composeLabelBlocks,
  isIngredientRowKey,
  isNutritionRowKey,
  type LabelKeyValue,
  type LabelTextBlocks,
} from '../../compliance';
import { LabelLanguageMode, type LabelPaperSpec, type ProductLabel } from '../../model';
import { buildFieldRuns } from './fieldRuns';
import { composeNetWeight } from './netWeight';
import { layoutParagraph, type ParagraphLayout, type TextRun } from './paragraphLayout';
import { heightDots, mmToDots, printableWidthDots } from './printMetrics';
import { buildSegmentRuns } from './segmentRuns';
import { barcodeWidthEstimate, bodyDots, type LayoutSizeStep, sideMarginsMm, sizeLadderFor, verticalMarginsMm } from './sizeLadder';
import type { TextMeasurer } from './textMeasurer';
import { BOLD_WEIGHT, HEADING_LINE_HEIGHT, labelTextStyle, REGULAR_WEIGHT } from './textStyle';

/** A laid-out paragraph of label text. */
export type TextBlock = ParagraphLayout;

const ELLIPSIS = '...';

/** A single-page label measured at one scale; lengths in layout units (dots × scale). */
export interface LabelLayoutResult {
  readonly sizeStep: LayoutSizeStep;
  /** Chinese name, title, separate net-quantity line, subtitle: those present, top to bottom. */
  readonly headerBlocks: readonly TextBlock[];
  readonly rowBlocks: readonly TextBlock[];
  /** The printed key and value of each row block, for reports of what could not be placed. */
  readonly rowTexts: readonly LabelKeyValue[];
  /** True for ingredient and nutrition rows, which are printed even when they crowd the footer. */
  readonly rowKeep: readonly boolean[];
  readonly warningBlock: TextBlock | null;
  readonly footerBlock: TextBlock | null;
  readonly headerNoteBlock: TextBlock | null;
  readonly barcodeText: string;
  readonly showBarcode: boolean;
  readonly barcodeWidth: number;
  readonly barcodeHeight: number;
  readonly leftX: number;
  readonly rightX: number;
  readonly topMargin: number;
  readonly bottomMargin: number;
  readonly barcodeColumnX: number;
  readonly barcodeColumnWidth: number;
  /** The taller of footer block and barcode. */
  readonly bottomBlockHeight: number;
  readonly contentHeight: number;
  readonly availableHeight: number;
  /** Section gaps between which spare height is spread when painting. */
  readonly sectionGapCount: number;
}

export interface LabelLayoutRequest {
  readonly cnSubLabel: boolean;
  readonly product: ProductLabel;
  readonly mode: LabelLanguageMode;
  readonly printBarcode: boolean;
  readonly paper: LabelPaperSpec;
  /** Page height and printable width in layout units. */
  readonly height: number;
  readonly width: number;
  readonly scale: number;
  readonly headerNote?: string | null;
  /** The record's texts composed for `mode`, when the caller has them already; composed here otherwise. */
  readonly blocks?: LabelTextBlocks;
}

function isKeepRow(key: string): boolean {
  return isIngredientRowKey(key) || isNutritionRowKey(key);
}

const HEADER_NOTE_MM = 1.5625;
/** The header keeps this much width (in dots) free for the note printed in its corner. */
const HEADER_NOTE_ROOM_DOTS = 64;
/** Dots between two header blocks. */
const HEADER_BLOCK_GAP_DOTS = 2;
const CHINESE_NAME_MAX_LINES = 2;
const TITLE_MAX_LINES = 3;
const SUBTITLE_MAX_LINES = 2;
/** A net quantity set apart from the title is this many dots smaller, but never below body size. */
const NET_BELOW_TITLE_DOTS = 2;
/** With a barcode, the bottom is split into the footer column, a gap and the barcode column. */
const FOOTER_COLUMN_SHARE = 0.56;
const BARCODE_COLUMN_START = 0.58;
const BARCODE_COLUMN_SHARE = 0.42;
/** Papers at least this tall get the taller barcode. */
const TALL_BARCODE_PAPER_MM = 47.5;
const TALL_BARCODE_MM = 6.5;
const SHORT_BARCODE_MM = 5.0;
const MIN_BARCODE_WIDTH_MM = 17.5;
const FOOTER_MAX_LINES_BESIDE_BARCODE = 10;
const FOOTER_MAX_LINES_ALONE = 8;
/**
 * The vertical rhythm of a single page, as shares of the step's section gap: header, gap, rule,
 * gap, rows, gap, warning, gap, rule, gap, footer and barcode. The painter spaces by the same.
 */
export const SECTION_GAP_SHARES = Object.freeze({
  afterHeader: 0.55,
  beforeBody: 0.7,
  beforeWarning: 0.65,
  beforeBottomRule: 0.7,
  afterBottomRule: 0.55,
});
/** Thickness in dots of the rule under the header and of the rule above the footer. */
export const HEADER_RULE_DOTS = 1.5;
export const BOTTOM_RULE_DOTS = 1.2;

/** What every step of the ladder shares: the page frame, the bottom columns and the texts. */
interface LayoutFrame {
  readonly request: LabelLayoutRequest;
  readonly measurer: TextMeasurer;
  readonly blocks: LabelTextBlocks;
  /** Margins in dots at scale 1. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** The content width and the height it may fill, in layout units. */
  readonly contentWidth: number;
  readonly available: number;
  readonly headerNoteBlock: TextBlock | null;
  readonly barcode: BarcodeColumn;
  readonly netWeight: number;
}

interface BarcodeColumn {
  readonly text: string;
  readonly show: boolean;
  readonly footerWidth: number;
  readonly columnX: number;
  readonly columnWidth: number;
  readonly width: number;
  readonly height: number;
}

function layoutFrame(request: LabelLayoutRequest, measurer: TextMeasurer): LayoutFrame {
  const { product, mode, paper, scale: s } = request;
  const margins = sideMarginsMm(paper.widthMm);
  const left = mmToDots(margins.left);
  const right = mmToDots(margins.right);
  const vertical = verticalMarginsMm(paper.heightMm);
  const top = mmToDots(vertical.top);
  const bottom = mmToDots(vertical.bottom);
  const note = (request.headerNote ?? '').trim();
  const noteStyle = labelTextStyle(BOLD_WEIGHT, mmToDots(HEADER_NOTE_MM) * s);
  const contentWidth = request.width - left * s - right * s;
  return {
    request,
    measurer,
    blocks: request.blocks ?? composeLabelBlocks(product, mode, request.cnSubLabel),
    left,
    right,
    top,
    bottom,
    contentWidth,
    available: Math.max(1, request.height - top * s - bottom * s),
    headerNoteBlock: note === '' ? null : layoutParagraph([{ text: note, style: noteStyle }], {}, measurer),
    barcode: barcodeColumn(request, left, contentWidth),
    netWeight: mode === LabelLanguageMode.italianOnly ? BOLD_WEIGHT : REGULAR_WEIGHT,
  };
}

function barcodeColumn(request: LabelLayoutRequest, left: number, c: number): BarcodeColumn {
  const { paper, scale: s } = request;
  const text = request.product.barcode.trim();
  const show = request.printBarcode && text !== '';
  const columnWidth = show ? BARCODE_COLUMN_SHARE * c : 0;
  const heightMm = paper.heightMm >= TALL_BARCODE_PAPER_MM ? TALL_BARCODE_MM : SHORT_BARCODE_MM;
  return {
    text,
    show,
    footerWidth: show ? FOOTER_COLUMN_SHARE * c : c,
    columnX: left * s + BARCODE_COLUMN_START * c,
    columnWidth,
    height: show ? mmToDots(heightMm) * s : 0,
    width: show ? Math.min(columnWidth, mmToDots(Math.max(MIN_BARCODE_WIDTH_MM, barcodeWidthEstimate(text) / 8)) * s) : 0,
  };
}

/** Chinese name, title with its net quantity, a separate net-quantity line, subtitle. */
function layoutHeader(frame: LayoutFrame, step: LayoutSizeStep): TextBlock[] {
  const { blocks, measurer, netWeight } = frame;
  const { mode, scale: s } = frame.request;
  const hw = frame.headerNoteBlock ? frame.contentWidth - HEADER_NOTE_ROOM_DOTS * s : frame.contentWidth;
  const body = bodyDots(step);
  const header: TextBlock[] = [];
  const headerText = (text: string, sizeMm: number, maxLines: number) =>
    layoutParagraph(
      [{ text, style: labelTextStyle(BOLD_WEIGHT, mmToDots(sizeMm) * s, HEADING_LINE_HEIGHT) }],
      { maxWidth: hw, maxLines, ellipsis: ELLIPSIS },
      measurer,
    );

  if (blocks.chineseName && (mode === LabelLanguageMode.trilingual || step.showChineseName)) {
    header.push(headerText(blocks.chineseName, step.chineseNameMm, CHINESE_NAME_MAX_LINES));
  }
  const netSize = Math.max(body, mmToDots(step.titleMm) - NET_BELOW_TITLE_DOTS) * s;
  const titleSize = mmToDots(step.titleMm) * s;
  const net = composeNetWeight(mode, netWeight, blocks.netQuantity, blocks.title, hw, netSize, titleSize, measurer);
  const titleRuns: TextRun[] = [{ text: blocks.title, style: labelTextStyle(BOLD_WEIGHT, titleSize, HEADING_LINE_HEIGHT) }];
  if (!net.separate && net.suffix !== '') {
    titleRuns.push({ text: net.suffix, style: labelTextStyle(netWeight, netSize, HEADING_LINE_HEIGHT) });
  }
  header.push(layoutParagraph(titleRuns, { maxWidth: hw, maxLines: TITLE_MAX_LINES, ellipsis: ELLIPSIS }, measurer));
  if (net.separate && net.line !== '') {
    header.push(
      layoutParagraph([{ text: net.line, style: labelTextStyle(netWeight, netSize, HEADING_LINE_HEIGHT) }], { maxWidth: hw }, measurer),
    );
  }
  if (blocks.subtitle) header.push(headerText(blocks.subtitle, step.subtitleMm, SUBTITLE_MAX_LINES));
  return header;
}

interface RowsLayout {
  readonly rowBlocks: TextBlock[];
  readonly rowTexts: LabelKeyValue[];
  readonly rowKeep: boolean[];
  readonly height: number;
}

/** The ingredient and nutrition rows, and the other rows where the step has room for them. */
function layoutRows(frame: LayoutFrame, step: LayoutSizeStep): RowsLayout {
  const { blocks, measurer } = frame;
  const { product, mode, scale: s } = frame.request;
  const body = bodyDots(step);
  const rowList =
    step.includeOtherRows || blocks.contentRows.length === 0 ? [...blocks.contentRows, ...blocks.otherRows] : blocks.contentRows;
  const rowBlocks: TextBlock[] = [];
  const rowTexts: LabelKeyValue[] = [];
  const rowKeep: boolean[] = [];
  for (const row of rowList) {
    if (row.key.trim() === '' && row.value.trim() === '') continue;
    const runs = buildFieldRuns(row.key, product, mode, row.value, body * s, step.lineHeight);
    rowBlocks.push(layoutParagraph(runs, { maxWidth: frame.contentWidth }, measurer));
    rowTexts.push(row);
    rowKeep.push(isKeepRow(row.key));
  }
  const rowGaps = rowBlocks.length >= 2 ? (rowBlocks.length - 1) * mmToDots(step.rowGapMm) * s : 0;
  return { rowBlocks, rowTexts, rowKeep, height: rowBlocks.reduce((sum, block) => sum + block.height, 0) + rowGaps };
}

function layoutWarning(frame: LayoutFrame, step: LayoutSizeStep): TextBlock | null {
  const { blocks } = frame;
  if (!blocks.showWarning || blocks.warningText === '') return null;
  const { product, mode, scale: s } = frame.request;
  const runs = buildFieldRuns(blocks.warningHeading, product, mode, blocks.warningText, bodyDots(step) * s, step.lineHeight, true);
  return layoutParagraph(runs, { maxWidth: frame.contentWidth }, frame.measurer);
}

/** Storage and origin, date, importer and disposal lines, beside the barcode when there is one. */
function layoutFooter(frame: LayoutFrame, step: LayoutSizeStep): TextBlock | null {
  const { footerLines } = frame.blocks;
  if (footerLines.length === 0) return null;
  const footerSize = mmToDots(step.footerMm) * frame.request.scale;
  const runs: TextRun[] = [];
  footerLines.forEach((line, i) => {
    if (i > 0) runs.push({ text: '\n', style: labelTextStyle(REGULAR_WEIGHT, footerSize, step.lineHeight, 0) });
    runs.push(...buildSegmentRuns(line, footerSize, step.lineHeight));
  });
  const maxLines = frame.barcode.show ? FOOTER_MAX_LINES_BESIDE_BARCODE : FOOTER_MAX_LINES_ALONE;
  return layoutParagraph(runs, { maxWidth: frame.barcode.footerWidth, maxLines, ellipsis: ELLIPSIS }, frame.measurer);
}

/** The label laid out at one step of the ladder. */
function layoutAtStep(frame: LayoutFrame, step: LayoutSizeStep): LabelLayoutResult {
  const { request, barcode } = frame;
  const s = request.scale;
  const header = layoutHeader(frame, step);
  const headerHeight = header.reduce((sum, block) => sum + block.height, 0) + HEADER_BLOCK_GAP_DOTS * s * (header.length - 1);
  const rows = layoutRows(frame, step);
  const warningBlock = layoutWarning(frame, step);
  const footerBlock = layoutFooter(frame, step);

  const bottom = Math.max(footerBlock?.height ?? 0, barcode.height);
  const g = mmToDots(step.sectionGapMm) * s;
  const hasRows = rows.rowBlocks.length > 0;
  const hasBody = hasRows || warningBlock !== null;
  const hasBottom = bottom > 0;
  const content =
    headerHeight +
    SECTION_GAP_SHARES.afterHeader * g +
    HEADER_RULE_DOTS * s +
    (hasBody ? SECTION_GAP_SHARES.beforeBody * g : 0) +
    rows.height +
    (hasRows && warningBlock ? SECTION_GAP_SHARES.beforeWarning * g : 0) +
    (warningBlock?.height ?? 0) +
    (hasBottom
      ? SECTION_GAP_SHARES.beforeBottomRule * g + BOTTOM_RULE_DOTS * s + SECTION_GAP_SHARES.afterBottomRule * g
      : 0) +
    bottom;

  return {
    sizeStep: step,
    headerBlocks: header,
    rowBlocks: rows.rowBlocks,
    rowTexts: rows.rowTexts,
    rowKeep: rows.rowKeep,
    warningBlock,
    footerBlock,
    headerNoteBlock: frame.headerNoteBlock,
    barcodeText: barcode.text,
    showBarcode: barcode.show,
    barcodeWidth: barcode.width,
    barcodeHeight: barcode.height,
    leftX: frame.left * s,
    rightX: request.width - frame.right * s,
    topMargin: frame.top * s,
    bottomMargin: frame.bottom * s,
    barcodeColumnX: barcode.columnX,
    barcodeColumnWidth: barcode.columnWidth,
    bottomBlockHeight: bottom,
    contentHeight: content,
    availableHeight: frame.available,
    sectionGapCount: 1 + (hasBody ? 1 : 0) + (warningBlock ? 1 : 0) + (hasBottom ? 2 : 0),
  };
}

/**
 * Measures a single-page label: the first step of the paper's size ladder, from the largest down,
 * whose content fits the available height, or the smallest step. Smaller steps only shrink text and
 * gaps and leave rows out, so once a step fits every smaller one does: the search may start at any
 * step and walk up while the step above fits, or down until one fits, and find the same step.
 */
export function layoutLabelFrom(request: LabelLayoutRequest, measurer: TextMeasurer, startStep: number): LabelLayoutResult {
  const frame = layoutFrame(request, measurer);
  const ladder = sizeLadderFor(request.paper);
  const fits = (layout: LabelLayoutResult) => layout.contentHeight <= frame.available;
  // Every ladder has steps: those with no minimum paper height are on all of them.
  let index = Math.min(Math.max(Math.trunc(startStep) || 0, 0), ladder.length - 1);
  let result = layoutAtStep(frame, ladder[index]!);
  if (fits(result)) {
    while (index > 0) {
      const larger = layoutAtStep(frame, ladder[index - 1]!);
      if (!fits(larger)) break;
      result = larger;
      index--;
    }
    return result;
  }
  while (index < ladder.length - 1) {
    result = layoutAtStep(frame, ladder[++index]!);
    if (fits(result)) break;
  }
  return result;
}

/**
 * The step each record's label last settled on, per paper, mode and scale: the next layout of the
 * record starts its search there, since a keystroke rarely moves it. It changes no result.
 */
const lastSteps = new WeakMap<ProductLabel, Map<string, number>>();

/** `layoutLabelFrom`, starting at the step this record's label last settled on. */
export function layoutLabel(request: LabelLayoutRequest, measurer: TextMeasurer): LabelLayoutResult {
  const key = `${request.paper.sizeId} ${request.mode.name} ${request.scale} ${request.width} ${request.height}`;
  let steps = lastSteps.get(request.product);
  if (!steps) lastSteps.set(request.product, (steps = new Map<string, number>()));
  const result = layoutLabelFrom(request, measurer, steps.get(key) ?? 0);
  steps.set(key, result.sizeStep.index);
  return result;
}

/** The verdict of a single-page layout at screen scale. */
export interface LabelFitReport {
  readonly overflow: boolean;
  readonly contentHeight: number;
  readonly availableHeight: number;
  readonly overflowDots: number;
  /** round(content / available × 100): the one number behind the status chip's tone and text. */
  readonly fillPercent: number;
  readonly stepIndex: number;
  /** 1 when it fits, else 2 to 4. */
  readonly suggestedPages: number;
}

export function fitReportOf(layout: LabelLayoutResult): LabelFitReport {
  const c = layout.contentHeight;
  const a = layout.availableHeight;
  const overflow = c > a;
  const ratio = c / Math.max(1, a);
  return {
    overflow,
    contentHeight: c,
    availableHeight: a,
    overflowDots: overflow ? Math.ceil(c - a) : 0,
    fillPercent: Math.round(ratio * 100),
    stepIndex: layout.sizeStep.index,
    suggestedPages: overflow ? Math.min(Math.max(Math.ceil(ratio), 2), 4) : 1,
  };
}

/** The single page at scale 1 in printer dots, and its verdict. */
export function computePaging(
  cnSubLabel: boolean,
  product: ProductLabel,
  mode: LabelLanguageMode,
  printBarcode: boolean,
  paper: LabelPaperSpec,
  measurer: TextMeasurer,
  blocks?: LabelTextBlocks,
): LabelFitReport {
  return fitReportOf(
    layoutLabel(
      { cnSubLabel, product, mode, printBarcode, paper, height: heightDots(paper), width: printableWidthDots(paper), scale: 1, blocks },
      measurer,
    ),
  );
}
