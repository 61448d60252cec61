import { composeLabelBlocks, isIngredientRowKey, isNutritionRowKey, type LabelKeyValue } from '../../compliance';
import { LabelLanguageMode, type LabelPaperSpec, type ProductLabel } from '../../model';
import { buildFieldRuns } from './fieldRuns';
import { composeNetWeight } from './netWeight';
import { layoutParagraph, type ParagraphLayout, type TextRun } from './paragraphLayout';
import { heightDots, mmToDots, printableWidthDots } from './printMetrics';
import { buildSegmentRuns } from './segmentRuns';
import { barcodeWidthEstimate, bodyDots, type LayoutSizeStep, sideMarginsMm, sizeLadderFor } from './sizeLadder';
import type { TextMeasurer } from './textMeasurer';
import { BOLD_WEIGHT, labelTextStyle, REGULAR_WEIGHT } from './textStyle';

/** A laid-out paragraph of label text. */
export type TextBlock = ParagraphLayout;

const ELLIPSIS = '...';
const HEADER_LINE_HEIGHT = 1.16;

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
}

function isKeepRow(key: string): boolean {
  return isIngredientRowKey(key) || isNutritionRowKey(key);
}

/**
 * Measures a single-page label: tries the paper's size ladder from the largest step down and
 * keeps the first step whose content fits the available height, or the smallest step.
 */
export function layoutLabel(request: LabelLayoutRequest, measurer: TextMeasurer): LabelLayoutResult {
  const { product, mode, paper, scale: s } = request;
  const blocks = composeLabelBlocks(product, mode, request.cnSubLabel);
  const margins = sideMarginsMm(paper.widthMm);
  const l = mmToDots(margins.left);
  const r = mmToDots(margins.right);
  const short = paper.heightMm <= 32.5;
  const t = mmToDots(short ? 1.25 : 1.5);
  const b = mmToDots(short ? 1.5 : 2.0);
  const available = Math.max(1, request.height - t * s - b * s);

  const note = (request.headerNote ?? '').trim();
  const headerNoteBlock =
    note === '' ? null : layoutParagraph([{ text: note, style: labelTextStyle(BOLD_WEIGHT, mmToDots(1.5625) * s) }], {}, measurer);

  const barcodeText = product.barcode.trim();
  const showBarcode = request.printBarcode && barcodeText !== '';
  const c = request.width - l * s - r * s;
  const footerWidth = showBarcode ? 0.56 * c : c;
  const columnWidth = showBarcode ? 0.42 * c : 0;
  const barcodeColumnX = l * s + 0.58 * c;
  const barcodeHeight = showBarcode ? mmToDots(paper.heightMm >= 47.5 ? 6.5 : 5.0) * s : 0;
  const barcodeWidth = showBarcode
    ? Math.min(columnWidth, mmToDots(Math.max(17.5, barcodeWidthEstimate(barcodeText) / 8)) * s)
    : 0;

  const withOtherRows = [...blocks.contentRows, ...blocks.otherRows];
  const italian = mode === LabelLanguageMode.italianOnly;
  const netWeight = italian ? BOLD_WEIGHT : REGULAR_WEIGHT;

  let result: LabelLayoutResult | null = null;
  for (const step of sizeLadderFor(paper)) {
    const hw = headerNoteBlock ? c - 64 * s : c;
    const body = bodyDots(step);
    const header: TextBlock[] = [];
    const headerText = (text: string, sizeMm: number, maxLines: number) =>
      layoutParagraph(
        [{ text, style: labelTextStyle(BOLD_WEIGHT, mmToDots(sizeMm) * s, HEADER_LINE_HEIGHT) }],
        { maxWidth: hw, maxLines, ellipsis: ELLIPSIS },
        measurer,
      );

    if (blocks.chineseName && (mode === LabelLanguageMode.trilingual || step.showChineseName)) {
      header.push(headerText(blocks.chineseName, step.chineseNameMm, 2));
    }
    const netSize = Math.max(body, mmToDots(step.titleMm) - 2) * s;
    const titleSize = mmToDots(step.titleMm) * s;
    const net = composeNetWeight(mode, netWeight, blocks.netQuantity, blocks.title, hw, netSize, titleSize, measurer);
    const titleRuns: TextRun[] = [{ text: blocks.title, style: labelTextStyle(BOLD_WEIGHT, titleSize, HEADER_LINE_HEIGHT) }];
    if (!net.separate && net.suffix !== '') {
      titleRuns.push({ text: net.suffix, style: labelTextStyle(netWeight, netSize, HEADER_LINE_HEIGHT) });
    }
    header.push(layoutParagraph(titleRuns, { maxWidth: hw, maxLines: 3, ellipsis: ELLIPSIS }, measurer));
    if (net.separate && net.line !== '') {
      header.push(
        layoutParagraph([{ text: net.line, style: labelTextStyle(netWeight, netSize, HEADER_LINE_HEIGHT) }], { maxWidth: hw }, measurer),
      );
    }
    if (blocks.subtitle) header.push(headerText(blocks.subtitle, step.subtitleMm, 2));
    const headerHeight = header.reduce((sum, block) => sum + block.height, 0) + 2 * s * (header.length - 1);

    const rowList = step.includeOtherRows || blocks.contentRows.length === 0 ? withOtherRows : blocks.contentRows;
    const rowBlocks: TextBlock[] = [];
    const rowTexts: LabelKeyValue[] = [];
    const rowKeep: boolean[] = [];
    for (const row of rowList) {
      if (row.key.trim() === '' && row.value.trim() === '') continue;
      const runs = buildFieldRuns(row.key, product, mode, row.value, body * s, step.lineHeight);
      rowBlocks.push(layoutParagraph(runs, { maxWidth: c }, measurer));
      rowTexts.push(row);
      rowKeep.push(isKeepRow(row.key));
    }
    const rowGaps = rowBlocks.length >= 2 ? (rowBlocks.length - 1) * mmToDots(step.rowGapMm) * s : 0;
    const rowsHeight = rowBlocks.reduce((sum, block) => sum + block.height, 0) + rowGaps;

    const warningBlock =
      blocks.showWarning && blocks.warningText !== ''
        ? layoutParagraph(
            buildFieldRuns(blocks.warningHeading, product, mode, blocks.warningText, body * s, step.lineHeight, true),
            { maxWidth: c },
            measurer,
          )
        : null;
    const warningHeight = warningBlock?.height ?? 0;

    let footerBlock: TextBlock | null = null;
    if (blocks.footerLines.length > 0) {
      const footerSize = mmToDots(step.footerMm) * s;
      const runs: TextRun[] = [];
      blocks.footerLines.forEach((line, i) => {
        if (i > 0) runs.push({ text: '\n', style: labelTextStyle(REGULAR_WEIGHT, footerSize, step.lineHeight, 0) });
        runs.push(...buildSegmentRuns(line, footerSize, step.lineHeight));
      });
      footerBlock = layoutParagraph(runs, { maxWidth: footerWidth, maxLines: showBarcode ? 10 : 8, ellipsis: ELLIPSIS }, measurer);
    }
    const footerHeight = footerBlock?.height ?? 0;

    const bottom = Math.max(footerHeight, barcodeHeight);
    const g = mmToDots(step.sectionGapMm) * s;
    const hasRows = rowBlocks.length > 0;
    const hasBody = hasRows || warningBlock !== null;
    const hasBottom = bottom > 0;
    const content =
      headerHeight +
      0.55 * g +
      1.5 * s +
      (hasBody ? 0.7 * g : 0) +
      rowsHeight +
      (hasRows && warningBlock ? 0.65 * g : 0) +
      warningHeight +
      (hasBottom ? 0.7 * g + 1.2 * s + 0.55 * g : 0) +
      bottom;

    result = {
      sizeStep: step,
      headerBlocks: header,
      rowBlocks,
      rowTexts,
      rowKeep,
      warningBlock,
      footerBlock,
      headerNoteBlock,
      barcodeText,
      showBarcode,
      barcodeWidth,
      barcodeHeight,
      leftX: l * s,
      rightX: request.width - r * s,
      topMargin: t * s,
      bottomMargin: b * s,
      barcodeColumnX,
      barcodeColumnWidth: columnWidth,
      bottomBlockHeight: bottom,
      contentHeight: content,
      availableHeight: available,
      sectionGapCount: 1 + (hasBody ? 1 : 0) + (warningBlock ? 1 : 0) + (hasBottom ? 2 : 0),
    };
    if (content <= available) break;
  }
  return result!;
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
): LabelFitReport {
  return fitReportOf(
    layoutLabel(
      { cnSubLabel, product, mode, printBarcode, paper, height: heightDots(paper), width: printableWidthDots(paper), scale: 1 },
      measurer,
    ),
  );
}
