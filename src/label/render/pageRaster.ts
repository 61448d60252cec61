import type { LabelPaperSpec } from '../../model';
import { labelCanvasRenderer, type LabelCanvasRenderer, type RenderedPage, type RenderPageRequest } from './labelCanvasRenderer';
import type { MonochromeBitmap } from '../../tspl';
import type { LabelFontReport } from './labelFonts';
import { downsampleToMonochrome } from './monochromeBitmap';
import { heightDots, printableWidthDots, ThermalPrintMetrics } from '../layout/printMetrics';
import type { UnplacedContent } from '../layout/unplacedContent';

/** A page in printer dots, with what its painter could not place on it. */
export interface RasterizedPage {
  readonly bitmap: MonochromeBitmap;
  readonly unplaced: readonly UnplacedContent[];
  /** Label faces the page needed that failed to load. */
  readonly fontReport: LabelFontReport;
}

export type PageRenderer = Pick<LabelCanvasRenderer, 'renderPage'>;

/** Reduces a painted page's RGBA pixels to the paper's printable dots, as every print does. */
export function pageToDots(
  height: number,
  width: number,
  pixels: Uint8Array | Uint8ClampedArray,
  paper: LabelPaperSpec,
): MonochromeBitmap {
  return downsampleToMonochrome(height, width, pixels, heightDots(paper), printableWidthDots(paper), ThermalPrintMetrics.darknessThreshold);
}

function pixelDots(page: RenderedPage, paper: LabelPaperSpec): MonochromeBitmap | null {
  const pixels = page.pixels();
  return pixels && pixels.length > 0 ? pageToDots(page.height, page.width, pixels, paper) : null;
}

/**
 * Paints a page at twice the printer resolution and reduces it to the paper's printable dots.
 * The page image is released as soon as its pixels are read, and on every error.
 */
export async function rasterizePage(
  request: RenderPageRequest,
  renderer: PageRenderer = labelCanvasRenderer(),
): Promise<RasterizedPage> {
  const page = await renderer.renderPage(request);
  try {
    const bitmap = page.dots ? await page.dots() : pixelDots(page, request.paperSpec);
    if (!bitmap) throw new Error('Canvas 转像素字节流失败');
    return { bitmap, unplaced: page.unplaced, fontReport: page.fontReport };
  } finally {
    page.release();
  }
}
