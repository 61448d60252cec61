import { buildAttributeRows } from '../../compliance';
import type { LabelPaperSpec, ProductLabel } from '../../model';
import { buildFieldRuns } from './fieldRuns';
import type { TextBlock } from './layoutEngine';
import { layoutParagraph, type TextRun } from './paragraphLayout';
import { heightDots, mmToDots, PAGE_PIXELS_PER_DOT, printableWidthDots } from './printMetrics';
import { sideMarginsMm } from './sizeLadder';
import type { SupplementLabelPage } from './supplementLabelPage';
import type { TextMeasurer } from './textMeasurer';
import { BOLD_WEIGHT, labelTextStyle, REGULAR_WEIGHT } from './textStyle';
import { describeRow, type UnplacedContent } from './unplacedContent';

export interface PlacedBlock {
  readonly block: TextBlock;
  readonly x: number;
  readonly y: number;
}

/** Where everything of a supplement page goes, in page pixels (half dots). */
export interface SupplementPageLayout {
  readonly width: number;
  readonly height: number;
  readonly leftX: number;
  readonly rightX: number;
  readonly scale: number;
  readonly pageMark: PlacedBlock;
  readonly heading: PlacedBlock;
  /** The rule under the heading, 3 px thick. */
  readonly ruleY: number;
  readonly rows: readonly PlacedBlock[];
  readonly warning: PlacedBlock | null;
  readonly ref: PlacedBlock | null;
  /** Rows and warning that the page has no room for. */
  readonly unplaced: readonly UnplacedContent[];
}

/** Paragraphs measured once per planning run; the planner tries many pages with the same rows. */
export type BlockCache = Map<string, TextBlock>;

const SCALES = [1.0, 0.92] as const;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Page pixels of a millimetre: 8 dots × 2. */
const mmToPixels = (mm: number) => mmToDots(mm) * PAGE_PIXELS_PER_DOT;

function textColumn(paper: LabelPaperSpec): { leftX: number; rightX: number } {
  const margins = sideMarginsMm(paper.widthMm);
  return { leftX: mmToPixels(margins.left), rightX: printableWidthDots(paper) * PAGE_PIXELS_PER_DOT - mmToPixels(margins.right) };
}

/** Width in page pixels of the text column of a supplement page (and of the main page of a split). */
export function supplementTextWidth(paper: LabelPaperSpec): number {
  const { leftX, rightX } = textColumn(paper);
  return rightX - leftX;
}

/**
 * Lays out a supplement page as the renderer paints it. The split planner measures its pages with
 * this same function, so a row it places on a page is a row the page prints.
 */
export function layoutSupplementPage(
  page: SupplementLabelPage,
  product: ProductLabel,
  paper: LabelPaperSpec,
  measurer: TextMeasurer,
  cache: BlockCache = new Map(),
): SupplementPageLayout {
  const w = printableWidthDots(paper) * PAGE_PIXELS_PER_DOT;
  const h = heightDots(paper) * PAGE_PIXELS_PER_DOT;
  const { leftX, rightX } = textColumn(paper);
  const c = rightX - leftX;
  const bottomMargin = mmToPixels(paper.heightMm <= 32.5 ? 1.5 : 2.0);
  const mode = page.languageMode;

  const cached = (key: string, build: () => TextBlock): TextBlock => {
    let block = cache.get(key);
    if (!block) {
      block = build();
      cache.set(key, block);
    }
    return block;
  };
  const plain = (text: string, weight: number, size: number, lineHeight: number | null, options: { maxWidth?: number; maxLines?: number }) =>
    layoutParagraph([{ text, style: labelTextStyle(weight, size, lineHeight) }] as TextRun[], options, measurer);

  const rows = buildAttributeRows(product.allergensEn, product.allergensEs, product.allergensIt, page.rows, mode, null).filter(
    (row) => row.key.trim() !== '' || row.value.trim() !== '',
  );
  const pageMark = cached(`mark|${page.pageMark}`, () => plain(page.pageMark, BOLD_WEIGHT, 25, null, {}));
  const heading = cached(`heading|${c}|${page.heading}`, () =>
    plain(page.heading, BOLD_WEIGHT, 33, 1.16, { maxWidth: c - 120, maxLines: 2 }),
  );
  const warningText = page.warningLines.join(' ').trim();
  const showWarning = page.showWarning && warningText !== '';
  const refText = page.hasBarcode && page.barcode !== '' ? `REF: ${page.barcode}` : null;
  const ref = refText === null ? null : cached(`ref|${c}|${refText}`, () => plain(refText, REGULAR_WEIGHT, 24, null, { maxWidth: c }));
  const refHeight = ref?.height ?? 0;

  let scale: number = SCALES[0];
  let rowBlocks: TextBlock[] = [];
  let warning: TextBlock | null = null;
  let rowsHeight = 0;
  for (const s of SCALES) {
    scale = s;
    rowBlocks = rows.map((row) =>
      cached(`row|${c}|${mode.name}|${s}|${row.key}\u0001${row.value}`, () =>
        layoutParagraph(buildFieldRuns(row.key, product, mode, row.value, 30 * s, 1.2), { maxWidth: c }, measurer),
      ),
    );
    rowsHeight = rowBlocks.reduce((sum, block) => sum + block.height + 8, 0);
    warning = showWarning
      ? cached(`warning|${c}|${mode.name}|${s}|${page.warningTitle}\u0001${warningText}`, () =>
          layoutParagraph(buildFieldRuns(page.warningTitle, product, mode, warningText, 29 * s, 1.2, true), { maxWidth: c }, measurer),
        )
      : null;
    const fr = ref ? refHeight + 12 : 0;
    const needed = heading.height + 24 + 20 + rowsHeight + (warning ? warning.height + 16 : 0) + fr + bottomMargin;
    if (h >= needed) break;
  }

  const content = heading.height + 4 + rowsHeight + (warning?.height ?? 0) + refHeight;
  const n = 2 + (warning ? 1 : 0) + (ref ? 1 : 0);
  let top = 20;
  let gap = 8;
  if (h >= content + 12 * n + 24 + bottomMargin) {
    const free = h - 24 - bottomMargin - content;
    top = 24 + clamp(0.1 * free, 0, 28);
    gap = clamp((0.8 * free) / n, 10, 28);
  }

  const ruleY = top + heading.height + 8;
  const reserve = ref ? refHeight + 12 : 0;
  const limit = h - bottomMargin;
  let y = ruleY + 3 + gap;
  const placedRows: PlacedBlock[] = [];
  const unplaced: UnplacedContent[] = [];
  let stopped = false;
  rowBlocks.forEach((block, i) => {
    if (!stopped && y + block.height > limit - reserve) stopped = true;
    if (stopped) {
      unplaced.push({ kind: 'row', reason: 'leftOut', text: describeRow(rows[i].key, rows[i].value) });
      return;
    }
    placedRows.push({ block, x: leftX, y });
    y += block.height + 8;
  });
  let placedWarning: PlacedBlock | null = null;
  if (warning) {
    if (y + warning.height <= limit - reserve + 4) {
      y += 0.4 * gap;
      placedWarning = { block: warning, x: leftX, y };
      y += warning.height + 0.5 * gap;
    } else {
      unplaced.push({ kind: 'warning', reason: 'leftOut', text: describeRow(page.warningTitle, warningText) });
    }
  }

  return {
    width: w,
    height: h,
    leftX,
    rightX,
    scale,
    pageMark: { block: pageMark, x: rightX - pageMark.longestLine, y: top },
    heading: { block: heading, x: leftX, y: top },
    ruleY,
    rows: placedRows,
    warning: placedWarning,
    ref: ref ? { block: ref, x: leftX, y: limit - ref.height } : null,
    unplaced,
  };
}
