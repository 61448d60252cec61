import {
  BOTTOM_RULE_DOTS,
  HEADER_RULE_DOTS,
  type LabelLayoutResult,
  SECTION_GAP_SHARES as GAPS,
  type TextBlock,
} from '../layout/layoutEngine';
import { PAGE_PIXELS_PER_DOT, PAGE_PIXELS_PER_MM } from '../layout/printMetrics';
import { describeRow, type UnplacedContent } from '../layout/unplacedContent';
import { type Canvas2D, paintParagraph, paintRule } from './canvasPainting';

/** Draws a barcode into a box and says what it could not draw. */
export type BarcodePainter = (text: string, box: { x: number; y: number; width: number; height: number }) => Promise<UnplacedContent[]>;

// Lengths in page pixels.
const HEADER_RULE = HEADER_RULE_DOTS * PAGE_PIXELS_PER_DOT;
const BOTTOM_RULE = BOTTOM_RULE_DOTS * PAGE_PIXELS_PER_DOT;
/** Between two header blocks. */
const HEADER_BLOCK_GAP = 4;
/** Spare height of a page that fits: 14 % (at most 28 px) above the header… */
const SPARE_TO_TOP_SHARE = 0.14;
const SPARE_TO_TOP_MAX = 28;
/** …and 55 % spread over the section gaps, at most 16 px to each. */
const SPARE_TO_GAPS_SHARE = 0.55;
const EXTRA_PER_GAP_MAX = 16;
/** Shares of that extra that the header, rows and warning gaps and the bottom gap take. */
const EXTRA_AFTER_HEADER = 0.6;
const EXTRA_BETWEEN_ROWS = 0.25;
const EXTRA_BEFORE_WARNING = 0.6;
const EXTRA_BEFORE_BOTTOM = 0.5;
/** An overflowing page starts this much above its top margin, but no higher than 16 px. */
const OVERFLOW_TOP_RAISE = 4;
const OVERFLOW_TOP_MIN = 16;
/** Rows of a page that fits stop this many section gaps above the bottom block and its rule. */
const ROW_LIMIT_GAPS = 1.15;
/** Rows of an overflowing page stop this far above the bottom block. */
const OVERFLOW_ROW_CLEARANCE = 8;
/** An overflowing page is cut this far above the lower rule. */
const CUT_ABOVE_RULE = 2;
/** A row without the keep flag is left out once less than this remains above the row limit. */
const MIN_ROW_ROOM = 20;
/** The row gap once the full gap no longer fits. */
const SQUEEZED_ROW_GAP = 2.4;
/** A block reaching less than this past the cut is not reported as clipped. */
const CLIP_TOLERANCE = 0.5;
/** The lower rule sits at least this far below the content… */
const MIN_GAP_ABOVE_BOTTOM_RULE = 4;
/** …and on a page that fits drifts down into the free room by 65 %, at most 36 px. */
const BOTTOM_RULE_DRIFT_SHARE = 0.65;
const BOTTOM_RULE_DRIFT_MAX = 36;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function truncated(block: TextBlock): UnplacedContent[] {
  return block.didExceedMaxLines ? [{ kind: 'text', reason: 'truncated', text: block.text }] : [];
}

/** How far each part of a single page may reach, from its layout and whether it fits. */
interface PageBounds {
  readonly fits: boolean;
  /** The step's section gap and row gap in page pixels. */
  readonly sectionGap: number;
  readonly rowGap: number;
  /** Spare height given to each section gap. */
  readonly extra: number;
  readonly top: number;
  readonly rowLimit: number;
  readonly lowerRuleLimit: number;
  /** Where an overflowing page is cut, so that no row runs over the footer or the barcode. */
  readonly contentBottom: number;
}

function pageBounds(layout: LabelLayoutResult, h: number): PageBounds {
  const fits = layout.contentHeight <= layout.availableHeight;
  const spare = fits ? layout.availableHeight - layout.contentHeight : 0;
  const sectionGap = layout.sizeStep.sectionGapMm * PAGE_PIXELS_PER_MM;
  const bottom = h - layout.bottomMargin;
  const b = layout.bottomBlockHeight;
  const rowLimit =
    b > 0 ? (fits ? bottom - b - BOTTOM_RULE - ROW_LIMIT_GAPS * sectionGap : bottom - (b + OVERFLOW_ROW_CLEARANCE)) : bottom;
  const lowerRuleLimit = bottom - b - BOTTOM_RULE - GAPS.afterBottomRule * sectionGap;
  return {
    fits,
    sectionGap,
    rowGap: layout.sizeStep.rowGapMm * PAGE_PIXELS_PER_MM,
    extra: fits ? clamp((SPARE_TO_GAPS_SHARE * spare) / Math.max(1, layout.sectionGapCount), 0, EXTRA_PER_GAP_MAX) : 0,
    top: fits
      ? layout.topMargin + clamp(SPARE_TO_TOP_SHARE * spare, 0, SPARE_TO_TOP_MAX)
      : Math.max(OVERFLOW_TOP_MIN, layout.topMargin - OVERFLOW_TOP_RAISE),
    rowLimit,
    lowerRuleLimit,
    contentBottom: fits ? h : b > 0 ? Math.min(rowLimit, Math.round(lowerRuleLimit) - CUT_ABOVE_RULE) : bottom,
  };
}

/** Paints a single page top to bottom as the layout engine placed it. */
class SinglePagePainter {
  readonly unplaced: UnplacedContent[] = [];
  private readonly bounds: PageBounds;
  private y: number;

  constructor(
    private readonly ctx: Canvas2D,
    private readonly layout: LabelLayoutResult,
    h: number,
  ) {
    this.bounds = pageBounds(layout, h);
    this.y = this.bounds.top;
  }

  private clippedAt(top: number, block: TextBlock): boolean {
    return top + block.height > this.bounds.contentBottom + CLIP_TOLERANCE;
  }

  headerNote(): void {
    const note = this.layout.headerNoteBlock;
    if (note) paintParagraph(this.ctx, note, this.layout.rightX - note.longestLine, this.y);
  }

  /** Header, rows and warning, clipped at the content bottom. */
  body(w: number): void {
    const { ctx } = this;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, this.bounds.contentBottom);
    ctx.clip();
    this.header();
    this.rows();
    this.warning();
    ctx.restore();
  }

  private header(): void {
    const { ctx, layout, bounds } = this;
    layout.headerBlocks.forEach((block, i) => {
      if (i > 0) this.y += HEADER_BLOCK_GAP;
      paintParagraph(ctx, block, layout.leftX, this.y);
      this.unplaced.push(...truncated(block));
      if (this.clippedAt(this.y, block)) this.unplaced.push({ kind: 'text', reason: 'clipped', text: block.text });
      this.y += block.height;
    });
    this.y += GAPS.afterHeader * bounds.sectionGap + EXTRA_AFTER_HEADER * bounds.extra;
    paintRule(ctx, layout.leftX, layout.rightX, Math.round(this.y), HEADER_RULE);
    this.y += HEADER_RULE + GAPS.beforeBody * bounds.sectionGap + bounds.extra;
  }

  /** Rows with the keep flag are painted even below the row limit; the others are left out there. */
  private rows(): void {
    const { ctx, layout, bounds } = this;
    const gap = bounds.rowGap + EXTRA_BETWEEN_ROWS * bounds.extra;
    layout.rowBlocks.forEach((block, i) => {
      const row = layout.rowTexts[i]!; // rowTexts runs parallel to rowBlocks, one entry per block
      if (!layout.rowKeep[i] && this.y + MIN_ROW_ROOM > bounds.rowLimit) {
        this.unplaced.push({ kind: 'row', reason: 'leftOut', text: describeRow(row.key, row.value) });
        return;
      }
      paintParagraph(ctx, block, layout.leftX, this.y);
      if (this.clippedAt(this.y, block)) this.unplaced.push({ kind: 'row', reason: 'clipped', text: describeRow(row.key, row.value) });
      this.y += block.height;
      if (i < layout.rowBlocks.length - 1) this.y += this.y + gap <= bounds.rowLimit ? gap : SQUEEZED_ROW_GAP;
    });
  }

  private warning(): void {
    const { ctx, layout, bounds } = this;
    const warning = layout.warningBlock;
    if (!warning) return;
    if (this.y + MIN_ROW_ROOM > bounds.rowLimit) {
      this.unplaced.push({ kind: 'warning', reason: 'leftOut', text: warning.text });
      return;
    }
    if (layout.rowBlocks.length > 0) this.y += GAPS.beforeWarning * bounds.sectionGap + EXTRA_BEFORE_WARNING * bounds.extra;
    paintParagraph(ctx, warning, layout.leftX, this.y);
    if (this.clippedAt(this.y, warning)) this.unplaced.push({ kind: 'warning', reason: 'clipped', text: warning.text });
    this.y += warning.height;
  }

  /** The lower rule, then the footer and the barcode beside it. */
  async bottom(paintBarcode: BarcodePainter): Promise<void> {
    const { ctx, layout, bounds } = this;
    if (layout.bottomBlockHeight <= 0) return;
    const limit = bounds.lowerRuleLimit;
    const open = this.y + GAPS.beforeBottomRule * bounds.sectionGap + EXTRA_BEFORE_BOTTOM * bounds.extra;
    const target = bounds.fits
      ? Math.min(limit, open + Math.min(BOTTOM_RULE_DRIFT_MAX, BOTTOM_RULE_DRIFT_SHARE * Math.max(0, limit - open)))
      : limit;
    this.y += MIN_GAP_ABOVE_BOTTOM_RULE;
    const rule = limit > this.y ? clamp(Math.max(open, target), this.y, limit) : limit;
    paintRule(ctx, layout.leftX, layout.rightX, Math.round(rule), BOTTOM_RULE);
    const y1 = Math.round(rule) + BOTTOM_RULE + GAPS.afterBottomRule * bounds.sectionGap;
    if (layout.footerBlock) {
      paintParagraph(ctx, layout.footerBlock, layout.leftX, y1);
      this.unplaced.push(...truncated(layout.footerBlock));
    }
    if (layout.showBarcode) {
      const x = clamp(
        layout.barcodeColumnX + (layout.barcodeColumnWidth - layout.barcodeWidth) / 2,
        layout.barcodeColumnX,
        Math.max(layout.barcodeColumnX, layout.rightX - layout.barcodeWidth),
      );
      this.unplaced.push(...(await paintBarcode(layout.barcodeText, { x, y: y1, width: layout.barcodeWidth, height: layout.barcodeHeight })));
    }
  }
}

/** Paints a laid-out single page of w × h page pixels and returns what it could not place. */
export async function paintSinglePage(
  ctx: Canvas2D,
  layout: LabelLayoutResult,
  w: number,
  h: number,
  paintBarcode: BarcodePainter,
): Promise<UnplacedContent[]> {
  const painter = new SinglePagePainter(ctx, layout, h);
  painter.headerNote();
  painter.body(w);
  await painter.bottom(paintBarcode);
  return painter.unplaced;
}
