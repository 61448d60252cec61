import { buildAttributeRows, type LabelKeyValue } from '../../compliance';
import type { LabelPaperSpec, ProductLabel } from '../../model';
import { buildFieldRuns } from './fieldRuns';
import type { TextBlock } from './layoutEngine';
import { layoutParagraph, type TextRun } from './paragraphLayout';
import { mmToDots, PAGE_PIXELS_PER_DOT, pagePixelSize, printableWidthDots } from './printMetrics';
import { sideMarginsMm, verticalMarginsMm } from './sizeLadder';
import type { SupplementLabelPage } from './supplementLabelPage';
import type { TextMeasurer } from './textMeasurer';
import { BOLD_WEIGHT, HEADING_LINE_HEIGHT, labelTextStyle, REGULAR_WEIGHT } from './textStyle';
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

/** The page is first tried at full size, then once a little smaller. */
const SCALES = [1.0, 0.92] as const;

// Sizes in page pixels (half dots) at scale 1.
const PAGE_MARK_SIZE = 25;
const HEADING_SIZE = 33;
const HEADING_MAX_LINES = 2;
/** The heading leaves this much of the line to the page mark at its right. */
const HEADING_ROOM_FOR_MARK = 120;
/** The reference line under the rows: the barcode's text. */
export const SUPPLEMENT_REF_SIZE = 24;
/** Row text size and line height; the split planner measures its rows with the same two. */
export const SUPPLEMENT_ROW_SIZE = 30;
export const SUPPLEMENT_LINE_HEIGHT = 1.2;
const WARNING_SIZE = 29;
/** Below every row. */
const ROW_GAP = 8;
/** The rule under the heading, its thickness and its distance from the heading. */
const RULE_THICKNESS = 3;
const RULE_BELOW_HEADING = 8;
/** The reference line keeps this much clear above it. */
const REF_CLEARANCE = 12;
/** A warning may reach this far into the reference's clearance. */
const WARNING_TOLERANCE = 4;
/** What the fit test adds to the blocks: a top margin, the rule with its gap, the warning's gap. */
const FIT_TOP = 24;
const FIT_RULE = 20;
const FIT_WARNING_GAP = 16;
/** The rule's share of the content height when spare space is spread. */
const CONTENT_RULE = 4;
/** Spacing of a page without spare room. */
const TIGHT_TOP = 20;
const TIGHT_GAP = 8;
/** Spare room goes to the top margin (10 %, up to 28 px) and the section gaps (80 %, 10 to 28 px). */
const SPREAD_TOP_MIN = 24;
const SPREAD_MIN_GAP = 12;
const SPREAD_TOP_SHARE = 0.1;
const SPREAD_TOP_MAX_EXTRA = 28;
const SPREAD_GAP_SHARE = 0.8;
const SPREAD_GAP_MIN = 10;
const SPREAD_GAP_MAX = 28;
/** Share of the section gap above the warning. */
const GAP_BEFORE_WARNING = 0.4;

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

/** Measures a page's paragraphs, each once per planning run. */
class PageBlocks {
  constructor(
    private readonly page: SupplementLabelPage,
    private readonly product: ProductLabel,
    private readonly measurer: TextMeasurer,
    private readonly cache: BlockCache,
    /** The text column's width. */
    readonly width: number,
  ) {}

  private cached(key: string, build: () => TextBlock): TextBlock {
    let block = this.cache.get(key);
    if (!block) {
      block = build();
      this.cache.set(key, block);
    }
    return block;
  }

  private plain(text: string, weight: number, size: number, lineHeight: number | null, options: { maxWidth?: number; maxLines?: number }) {
    return layoutParagraph([{ text, style: labelTextStyle(weight, size, lineHeight) }] as TextRun[], options, this.measurer);
  }

  pageMark(): TextBlock {
    const { pageMark } = this.page;
    return this.cached(`mark|${pageMark}`, () => this.plain(pageMark, BOLD_WEIGHT, PAGE_MARK_SIZE, null, {}));
  }

  heading(): TextBlock {
    const { heading } = this.page;
    const c = this.width;
    return this.cached(`heading|${c}|${heading}`, () =>
      this.plain(heading, BOLD_WEIGHT, HEADING_SIZE, HEADING_LINE_HEIGHT, { maxWidth: c - HEADING_ROOM_FOR_MARK, maxLines: HEADING_MAX_LINES }),
    );
  }

  ref(text: string): TextBlock {
    const c = this.width;
    return this.cached(`ref|${c}|${text}`, () => this.plain(text, REGULAR_WEIGHT, SUPPLEMENT_REF_SIZE, null, { maxWidth: c }));
  }

  row(row: LabelKeyValue, scale: number): TextBlock {
    const { product, page, width: c } = this;
    const mode = page.languageMode;
    return this.cached(`row|${c}|${mode.name}|${scale}|${row.key}\u0001${row.value}`, () =>
      layoutParagraph(
        buildFieldRuns(row.key, product, mode, row.value, SUPPLEMENT_ROW_SIZE * scale, SUPPLEMENT_LINE_HEIGHT),
        { maxWidth: c },
        this.measurer,
      ),
    );
  }

  warning(text: string, scale: number): TextBlock {
    const { product, page, width: c } = this;
    const mode = page.languageMode;
    return this.cached(`warning|${c}|${mode.name}|${scale}|${page.warningTitle}\u0001${text}`, () =>
      layoutParagraph(
        buildFieldRuns(page.warningTitle, product, mode, text, WARNING_SIZE * scale, SUPPLEMENT_LINE_HEIGHT, true),
        { maxWidth: c },
        this.measurer,
      ),
    );
  }
}

interface ScaledBody {
  readonly scale: number;
  readonly rowBlocks: readonly TextBlock[];
  readonly rowsHeight: number;
  readonly warning: TextBlock | null;
}

/** Rows and warning at the first scale at which everything fits the page, else the smallest. */
function scaledBody(
  blocks: PageBlocks,
  rows: readonly LabelKeyValue[],
  warningText: string | null,
  fixedHeight: { heading: number; ref: number | null; bottomMargin: number; page: number },
): ScaledBody {
  let body: ScaledBody | null = null;
  for (const scale of SCALES) {
    const rowBlocks = rows.map((row) => blocks.row(row, scale));
    const rowsHeight = rowBlocks.reduce((sum, block) => sum + block.height + ROW_GAP, 0);
    const warning = warningText === null ? null : blocks.warning(warningText, scale);
    body = { scale, rowBlocks, rowsHeight, warning };
    const fr = fixedHeight.ref !== null ? fixedHeight.ref + REF_CLEARANCE : 0;
    const needed =
      fixedHeight.heading + FIT_TOP + FIT_RULE + rowsHeight + (warning ? warning.height + FIT_WARNING_GAP : 0) + fr + fixedHeight.bottomMargin;
    if (fixedHeight.page >= needed) break;
  }
  return body!;
}

/** The top margin and section gap: tight, or with the spare room spread when there is some. */
function spacing(pageHeight: number, content: number, sections: number, bottomMargin: number): { top: number; gap: number } {
  if (pageHeight < content + SPREAD_MIN_GAP * sections + SPREAD_TOP_MIN + bottomMargin) return { top: TIGHT_TOP, gap: TIGHT_GAP };
  const free = pageHeight - SPREAD_TOP_MIN - bottomMargin - content;
  return {
    top: SPREAD_TOP_MIN + clamp(SPREAD_TOP_SHARE * free, 0, SPREAD_TOP_MAX_EXTRA),
    gap: clamp((SPREAD_GAP_SHARE * free) / sections, SPREAD_GAP_MIN, SPREAD_GAP_MAX),
  };
}

interface PlacedBody {
  readonly rows: PlacedBlock[];
  readonly warning: PlacedBlock | null;
  readonly unplaced: UnplacedContent[];
}

/**
 * Rows, then the warning, from `y` down to `limit`. Rows keep their order: once one does not fit,
 * it and every row after it are left out.
 */
function placeBody(
  rows: readonly LabelKeyValue[],
  rowBlocks: readonly TextBlock[],
  warning: TextBlock | null,
  warningTitle: string,
  warningText: string,
  area: { x: number; y: number; limit: number; gap: number },
): PlacedBody {
  const { x, limit, gap } = area;
  let y = area.y;
  const placedRows: PlacedBlock[] = [];
  const unplaced: UnplacedContent[] = [];
  let stopped = false;
  rowBlocks.forEach((block, i) => {
    if (!stopped && y + block.height > limit) stopped = true;
    if (stopped) {
      const row = rows[i]!; // scaledBody builds one block per row, in the rows' order
      unplaced.push({ kind: 'row', reason: 'leftOut', text: describeRow(row.key, row.value) });
      return;
    }
    placedRows.push({ block, x, y });
    y += block.height + ROW_GAP;
  });
  let placedWarning: PlacedBlock | null = null;
  if (warning) {
    if (y + warning.height <= limit + WARNING_TOLERANCE) {
      y += GAP_BEFORE_WARNING * gap;
      placedWarning = { block: warning, x, y };
    } else {
      unplaced.push({ kind: 'warning', reason: 'leftOut', text: describeRow(warningTitle, warningText) });
    }
  }
  return { rows: placedRows, warning: placedWarning, unplaced };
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
  const { width: w, height: h } = pagePixelSize(paper);
  const { leftX, rightX } = textColumn(paper);
  const bottomMargin = mmToPixels(verticalMarginsMm(paper.heightMm).bottom);
  const blocks = new PageBlocks(page, product, measurer, cache, rightX - leftX);

  const rows = buildAttributeRows(product.allergensEn, product.allergensEs, product.allergensIt, page.rows, page.languageMode, null).filter(
    (row) => row.key.trim() !== '' || row.value.trim() !== '',
  );
  const pageMark = blocks.pageMark();
  const heading = blocks.heading();
  const warningText = page.warningLines.join(' ').trim();
  const showWarning = page.showWarning && warningText !== '';
  const ref = page.hasBarcode && page.barcode !== '' ? blocks.ref(`REF: ${page.barcode}`) : null;
  const refHeight = ref?.height ?? 0;

  const { scale, rowBlocks, rowsHeight, warning } = scaledBody(blocks, rows, showWarning ? warningText : null, {
    heading: heading.height,
    ref: ref ? refHeight : null,
    bottomMargin,
    page: h,
  });

  const content = heading.height + CONTENT_RULE + rowsHeight + (warning?.height ?? 0) + refHeight;
  const sections = 2 + (warning ? 1 : 0) + (ref ? 1 : 0);
  const { top, gap } = spacing(h, content, sections, bottomMargin);

  const ruleY = top + heading.height + RULE_BELOW_HEADING;
  const reserve = ref ? refHeight + REF_CLEARANCE : 0;
  const limit = h - bottomMargin;
  const body = placeBody(rows, rowBlocks, warning, page.warningTitle, warningText, {
    x: leftX,
    y: ruleY + RULE_THICKNESS + gap,
    limit: limit - reserve,
    gap,
  });

  return {
    width: w,
    height: h,
    leftX,
    rightX,
    scale,
    pageMark: { block: pageMark, x: rightX - pageMark.longestLine, y: top },
    heading: { block: heading, x: leftX, y: top },
    ruleY,
    rows: body.rows,
    warning: body.warning,
    ref: ref ? { block: ref, x: leftX, y: limit - ref.height } : null,
    unplaced: body.unplaced,
  };
}
