import { once } from '../../platform/once';
import { buildLabelContent, isSingleLanguageMode } from '../../compliance';
import { LabelLanguageMode, type LabelPaperSpec, type ProductLabel } from '../../model';
import { describeError, logLine } from '../../platform/log';
import { drawBarcode } from './barcodeDrawing';
import { type Canvas2D, paintParagraph, paintRule } from './canvasPainting';
import { labelTextMeasurer } from './canvasTextMeasurer';
import { paintSinglePage } from './singlePagePainter';
import { InkRows, trackInk } from './inkRows';
import { LABEL_FONTS_READY, labelFaceText, type LabelFontReport, loadLabelFaces } from './labelFonts';
import { downsampleHalfBands } from './monochromeBitmap';
import { type CanvasRowReader, contextRowReader, frameRowReader } from './pageReadback';
import { layoutLabel, type TextBlock } from '../layout/layoutEngine';
import { layoutParagraph } from '../layout/paragraphLayout';
import { heightDots, PAGE_PIXELS_PER_DOT, PAGE_PIXELS_PER_MM, pagePixelSize, printableWidthDots, ThermalPrintMetrics } from '../layout/printMetrics';
import { buildSegmentRuns } from '../layout/segmentRuns';
import { barcodeWidthEstimate, sideMarginsMm } from '../layout/sizeLadder';
import type { SupplementLabelPage } from '../layout/supplementLabelPage';
import { layoutSupplementPage } from '../layout/supplementPageLayout';
import type { TextMeasurer } from '../layout/textMeasurer';
import { BOLD_WEIGHT, HEADING_LINE_HEIGHT, labelTextStyle } from '../layout/textStyle';
import type { UnplacedContent } from '../layout/unplacedContent';
import type { MonochromeBitmap } from '../../tspl';

/** What to paint: one printed label page. */
export interface RenderPageRequest {
  /** A short text at the top right of a single page, such as a density-sample mark. */
  readonly caption?: string | null;
  readonly cnSubLabel: boolean;
  /** The main page of a label split over two or three labels. */
  readonly multiPageMain?: boolean;
  readonly product: ProductLabel;
  readonly languageMode: LabelLanguageMode;
  readonly printBarcode: boolean;
  readonly paperSpec: LabelPaperSpec;
  readonly supplementPage?: SupplementLabelPage | null;
  /** Labels of the split; 1 for a single page. */
  readonly pageCount?: number;
}

/**
 * A painted page at twice the printer resolution, with what it could not place. Release it once
 * its pixels are read.
 */
export interface RenderedPage {
  readonly width: number;
  readonly height: number;
  readonly unplaced: readonly UnplacedContent[];
  /** Label faces the page's text needed that failed to load; their text was painted in a fallback face. */
  readonly fontReport: LabelFontReport;
  /** RGBA bytes, rows top to bottom; null once released. */
  pixels(): Uint8ClampedArray | null;
  /**
   * The page reduced to the paper's printable dots, as `pageToDots` reduces its pixels, reading
   * back only the rows that hold ink; null once released. A page without it is reduced from
   * `pixels()`.
   */
  dots?(): Promise<MonochromeBitmap | null>;
  release(): void;
}

const ELLIPSIS = '...';
const PX_PER_MM = PAGE_PIXELS_PER_MM;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function truncated(block: TextBlock): UnplacedContent[] {
  return block.didExceedMaxLines ? [{ kind: 'text', reason: 'truncated', text: block.text }] : [];
}

function freeCanvas(canvas: OffscreenCanvas): void {
  // A zero-sized canvas gives its backing store back at once rather than at collection.
  canvas.width = 0;
  canvas.height = 0;
}

/** Page rows read back at a time: a small buffer, used again for each read. */
const ROWS_PER_READ = 64;

/**
 * The buffer pages read their rows into, lent to one page at a time. Kept with the spare canvas:
 * new memory costs its first touch, 0.4 ms for a 64-row buffer.
 */
class RowBuffers {
  private kept: Uint8Array | null = null;

  take(bytes: number): Uint8Array {
    const kept = this.kept;
    this.kept = null;
    return kept && kept.length >= bytes ? kept : new Uint8Array(bytes);
  }

  giveBack(buffer: Uint8Array): void {
    if (!this.kept || this.kept.length < buffer.length) this.kept = buffer;
  }

  drop(): void {
    this.kept = null;
  }
}

class CanvasPage implements RenderedPage {
  private canvas: OffscreenCanvas | null;

  constructor(
    canvas: OffscreenCanvas,
    private readonly ink: InkRows,
    private readonly paper: LabelPaperSpec,
    private readonly giveBack: (canvas: OffscreenCanvas) => void,
    private readonly rowBuffers: RowBuffers,
    readonly unplaced: readonly UnplacedContent[],
    readonly fontReport: LabelFontReport = LABEL_FONTS_READY,
  ) {
    this.canvas = canvas;
  }

  get width(): number {
    return this.canvas?.width ?? 0;
  }

  get height(): number {
    return this.canvas?.height ?? 0;
  }

  pixels(): Uint8ClampedArray | null {
    const canvas = this.canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0 || canvas.height === 0) return null;
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  }

  async dots(): Promise<MonochromeBitmap | null> {
    const canvas = this.canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0 || canvas.height === 0) return null;
    const reduce = (reader: CanvasRowReader) =>
      downsampleHalfBands(
        reader.read,
        canvas.width,
        this.ink.bands(canvas.height, PAGE_PIXELS_PER_DOT),
        heightDots(this.paper),
        printableWidthDots(this.paper),
        ThermalPrintMetrics.darknessThreshold,
        ROWS_PER_READ,
      );
    const buffer = this.rowBuffers.take(ROWS_PER_READ * canvas.width * 4);
    try {
      try {
        const frame = frameRowReader(canvas, buffer);
        if (frame) {
          try {
            return await reduce(frame);
          } finally {
            frame.close();
          }
        }
      } catch (error) {
        // A web view whose VideoFrame refuses the canvas, or cannot copy it, still prints.
        logLine(`⚠️ LabelCanvasRenderer 视频帧读取失败，改用 getImageData: ${describeError(error)}`);
      }
      return await reduce(contextRowReader(ctx));
    } finally {
      this.rowBuffers.giveBack(buffer);
    }
  }

  release(): void {
    if (!this.canvas) return;
    this.giveBack(this.canvas);
    this.canvas = null;
  }
}

/**
 * How long a released page canvas keeps its memory for the next page by default. Making a
 * page-sized canvas costs about as much as painting and reading it; a job's pages, a density
 * sample and reprints come one after the other.
 */
const SPARE_CANVAS_MS = 10_000;

export interface LabelCanvasRendererOptions {
  /** How long a released page canvas keeps its memory for the next page; 0 gives it back at once. */
  readonly keepCanvasMs?: number;
}

/** A canvas's 2D context, set to be read back often: it stays in memory rather than on a GPU. */
function pageContext(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const page = canvas.getContext('2d', { willReadFrequently: true });
  if (!page) throw new Error('no 2D context for the page');
  return page;
}

/**
 * Paints label pages for the printer: the single page as the layout engine placed it, or the main
 * and supplement pages of a split. Lengths are page pixels, half a printer dot each.
 */
export class LabelCanvasRenderer {
  /**
   * The canvas kept for the next page. Once its wait is over only its memory goes (it is sized
   * 0 × 0): the canvas and its 2D context stay, since a context made anew resolves its fonts and
   * shapes the page's text again, about 2 ms of a label page.
   */
  private spare: OffscreenCanvas | null = null;
  private readonly rowBuffers = new RowBuffers();
  private spareTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page size a print sheet keeps a canvas ready for, while it is open. */
  private held: { readonly width: number; readonly height: number } | null = null;

  private readonly keepCanvasMs: number;

  constructor(
    private readonly measurer: TextMeasurer = labelTextMeasurer(),
    options: LabelCanvasRendererOptions = {},
  ) {
    this.keepCanvasMs = options.keepCanvasMs ?? SPARE_CANVAS_MS;
  }

  /**
   * Keeps a page canvas of the request's paper ready until the returned function is called, and
   * kept between jobs however long the wait. Once the caller's task is done the request's page
   * is painted and read on it once, for nothing: a new canvas costs as much as a page's painting,
   * most of it the operating system handing its memory over on first touch, and the first page
   * of a session pays some 130 ms more (the barcode encoder's loading, code run for the first
   * time). A print sheet holds one from when it opens, so its first job pays for neither. A later
   * hold replaces this one.
   */
  holdPageCanvas(request: RenderPageRequest): () => void {
    const hold = pagePixelSize(request.paperSpec);
    this.held = hold;
    this.clearSpareTimer();
    setTimeout(() => {
      if (this.held === hold) void this.prepareSpare(request);
    }, 0);
    return () => {
      if (this.held !== hold) return;
      this.held = null;
      if (this.spare && this.spare.width > 0) this.keepSpareAWhile();
    };
  }

  private isHeld(canvas: OffscreenCanvas): boolean {
    return this.held !== null && canvas.width === this.held.width && canvas.height === this.held.height;
  }

  /** Paints and reads the page once; the held canvas is kept when the page is released. */
  private async prepareSpare(request: RenderPageRequest): Promise<void> {
    try {
      const page = await this.renderPage(request);
      try {
        await page.dots?.();
      } finally {
        page.release();
      }
    } catch {
      // Nothing is printed here: a job on the same label meets the same fault and reports it.
    }
  }

  private clearSpareTimer(): void {
    if (this.spareTimer !== null) clearTimeout(this.spareTimer);
    this.spareTimer = null;
  }

  private armSpareTimer(): void {
    this.clearSpareTimer();
    this.spareTimer = setTimeout(() => {
      this.spareTimer = null;
      this.giveSpareMemoryBack();
    }, this.keepCanvasMs);
  }

  private giveSpareMemoryBack(): void {
    if (this.spare) freeCanvas(this.spare);
    this.rowBuffers.drop();
  }

  /** A canvas of the size, blank and in its default state: the spare one, sized anew when it differs. */
  private takeCanvas(width: number, height: number): OffscreenCanvas {
    const spare = this.spare;
    this.spare = null;
    this.clearSpareTimer();
    if (!spare) return new OffscreenCanvas(width, height);
    if (spare.width !== width || spare.height !== height) {
      // A new size gives the old memory back and clears the context's state; the context stays.
      spare.width = width;
      spare.height = height;
    }
    return spare;
  }

  private keepSpare(canvas: OffscreenCanvas): void {
    // Of two pages' canvases, one is enough to keep; one that still has its memory is kept first.
    if (this.spare && this.spare.width > 0) {
      freeCanvas(canvas);
      return;
    }
    this.spare = canvas;
    if (!this.isHeld(canvas)) this.keepSpareAWhile();
  }

  private keepSpareAWhile(): void {
    if (this.keepCanvasMs <= 0) this.giveSpareMemoryBack();
    else this.armSpareTimer();
  }

  async renderPage(request: RenderPageRequest): Promise<RenderedPage> {
    const { width, height } = pagePixelSize(request.paperSpec);
    let canvas: OffscreenCanvas | null = null;
    try {
      // A print may come before any preview has laid a label out, and a page may hold characters
      // the preview never showed (a caption, a split page's heading): wait for their faces.
      const fontReport = await loadLabelFaces(
        labelFaceText(request.product, request.languageMode, request.cnSubLabel, [request.caption, request.supplementPage]),
      );
      canvas = this.takeCanvas(width, height);
      const page = pageContext(canvas);
      page.reset();
      page.fillStyle = '#FFFFFF';
      page.fillRect(0, 0, width, height);
      page.fillStyle = '#000000';
      const ink = new InkRows();
      const ctx = trackInk(page, ink);
      let unplaced: UnplacedContent[];
      if (request.supplementPage) unplaced = this.paintSupplementPage(ctx, request, request.supplementPage);
      else if (request.multiPageMain) unplaced = await this.paintMainPage(ctx, request, width, height);
      else unplaced = await this.paintSinglePage(ctx, request, width, height);
      return new CanvasPage(canvas, ink, request.paperSpec, (done) => this.keepSpare(done), this.rowBuffers, unplaced, fontReport);
    } catch (error) {
      logLine(`⚠️ LabelCanvasRenderer 绘制异常: ${describeError(error)}`);
      if (canvas) freeCanvas(canvas);
      throw error;
    }
  }

  private async paintSinglePage(ctx: Canvas2D, request: RenderPageRequest, w: number, h: number): Promise<UnplacedContent[]> {
    const layout = layoutLabel(
      {
        cnSubLabel: request.cnSubLabel,
        product: request.product,
        mode: request.languageMode,
        printBarcode: request.printBarcode,
        paper: request.paperSpec,
        height: h,
        width: w,
        scale: PAGE_PIXELS_PER_DOT,
        headerNote: request.caption ?? null,
      },
      this.measurer,
    );
    return paintSinglePage(ctx, layout, w, h, (text, box) => this.barcode(ctx, text, box));
  }

  private async paintMainPage(ctx: Canvas2D, request: RenderPageRequest, w: number, h: number): Promise<UnplacedContent[]> {
    const { product, languageMode: mode, paperSpec: paper } = request;
    const m = this.measurer;
    const unplaced: UnplacedContent[] = [];
    const content = buildLabelContent(product, mode);
    const cn = product.productNameCn.trim();
    const chineseLine =
      cn !== '' && (mode === LabelLanguageMode.trilingual || (request.cnSubLabel && isSingleLanguageMode(mode))) ? cn : null;
    const margins = sideMarginsMm(paper.widthMm);
    const leftX = PX_PER_MM * margins.left;
    const rightX = w - PX_PER_MM * margins.right;
    const c = rightX - leftX;
    const pages = Math.max(2, request.pageCount ?? 1);

    const mark = layoutParagraph([{ text: `(1/${pages})`, style: labelTextStyle(BOLD_WEIGHT, 26) }], {}, m);
    paintParagraph(ctx, mark, rightX - mark.longestLine, 24);

    const barcodeText = product.barcode.trim();
    const barcodeOn = request.printBarcode && barcodeText !== '';
    const k = barcodeOn ? 1.05 : 1.18;
    const headerLine = (text: string, size: number, maxLines: number) =>
      layoutParagraph([{ text, style: labelTextStyle(BOLD_WEIGHT, size, HEADING_LINE_HEIGHT) }], { maxWidth: c - 128, maxLines, ellipsis: ELLIPSIS }, m);
    const header: TextBlock[] = [];
    if (chineseLine) header.push(headerLine(chineseLine, 33 * k, 2));
    header.push(headerLine(content.title, 36 * k, 3));
    if (content.subtitle) header.push(headerLine(content.subtitle, 29 * k, 2));

    const cellOptions = { maxWidth: c / 2 - 16, maxLines: barcodeOn ? 1 : 2, ellipsis: ELLIPSIS };
    const cellSize = barcodeOn ? 27 : 30;
    const pairs: TextBlock[][] = [];
    for (let i = 0; i < content.metaLines.length; i += 2) {
      pairs.push(content.metaLines.slice(i, i + 2).map((line) => layoutParagraph(buildSegmentRuns(line, cellSize, 1.18), cellOptions, m)));
    }

    const barcodeHeight = barcodeOn ? PX_PER_MM * (paper.heightMm >= 47.5 ? 7.5 : 5.5) : 0;
    const barcodeWidth = barcodeOn ? Math.min(c, PX_PER_MM * Math.max(22.5, barcodeWidthEstimate(barcodeText) / 8)) : 0;
    const headerHeight = header.reduce((sum, block) => sum + block.height + 6, 0);
    const rowGap = barcodeOn ? 10 : 24;
    const cellsHeight = pairs.reduce((sum, pair) => sum + Math.max(...pair.map((b) => b.height)) + rowGap, 0);
    let gap = 16;
    let top = 24;
    if (!barcodeOn) {
      const free = h - 24 - 28 - (headerHeight + cellsHeight + 8);
      if (free > 48) {
        top = 24 + clamp(0.22 * free, 0, 96);
        gap = clamp(0.24 * free, 24, 64);
      }
    }

    let y = top;
    for (const block of header) {
      paintParagraph(ctx, block, leftX, y);
      unplaced.push(...truncated(block));
      y += block.height + 6;
    }
    y += 0.65 * gap;
    paintRule(ctx, leftX, rightX, y, 3);
    const pad = content.metaLines.length >= 3 ? 8 : 20;
    y += 3 + gap + pad;
    for (const pair of pairs) {
      pair.forEach((block, i) => {
        paintParagraph(ctx, block, i === 0 ? leftX : leftX + c / 2 + 16, y);
        unplaced.push(...truncated(block));
        if (y + block.height > h) unplaced.push({ kind: 'text', reason: 'clipped', text: block.text });
      });
      y += Math.max(...pair.map((b) => b.height)) + rowGap;
    }
    y += pad + (barcodeOn ? 0 : 0.6 * gap);
    paintRule(ctx, leftX, rightX, y, 3);

    if (barcodeOn) {
      y += 3 + 16;
      const free = h - y - barcodeHeight - 28;
      const barcodeTop = free > 16 ? y + free / 2 : h - barcodeHeight - 28 - 8;
      const x = clamp((w - barcodeWidth) / 2, leftX, Math.max(leftX, rightX - barcodeWidth));
      unplaced.push(...(await this.barcode(ctx, barcodeText, { x, y: barcodeTop, width: barcodeWidth, height: barcodeHeight })));
    }
    return unplaced;
  }

  private paintSupplementPage(ctx: Canvas2D, request: RenderPageRequest, page: SupplementLabelPage): UnplacedContent[] {
    const layout = layoutSupplementPage(page, request.product, request.paperSpec, this.measurer);
    for (const placed of [layout.pageMark, layout.heading, ...layout.rows]) paintParagraph(ctx, placed.block, placed.x, placed.y);
    paintRule(ctx, layout.leftX, layout.rightX, layout.ruleY, 3);
    if (layout.warning) paintParagraph(ctx, layout.warning.block, layout.warning.x, layout.warning.y);
    if (layout.ref) paintParagraph(ctx, layout.ref.block, layout.ref.x, layout.ref.y);
    return [...layout.unplaced];
  }

  private async barcode(
    ctx: Canvas2D,
    text: string,
    box: { x: number; y: number; width: number; height: number },
  ): Promise<UnplacedContent[]> {
    const outcome = await drawBarcode(ctx, text, box);
    return outcome.drawn ? [] : [{ kind: 'barcode', reason: 'refused', text, detail: outcome.message }];
  }
}

/** The app's renderer, over the shared label measurer. */
export const labelCanvasRenderer = once(() => new LabelCanvasRenderer());
