import type { ParagraphLayout } from '../layout/paragraphLayout';
import { PAGE_PIXELS_PER_DOT } from '../layout/printMetrics';
import { cssFont } from '../layout/textStyle';

export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Paints a laid-out paragraph with its top left at (x, y). Each fragment goes where the layout
 * measured it, so the page shows exactly the lines that were measured; only each baseline moves,
 * by at most half a dot, onto the nearest dot edge (see `printedBaseline`).
 */
export function paintParagraph(ctx: Canvas2D, block: ParagraphLayout, x: number, y: number): void {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  let font = '';
  let spacing = -1;
  for (const line of block.lines) {
    for (const fragment of line.fragments) {
      const nextFont = cssFont(fragment.style);
      if (nextFont !== font) {
        ctx.font = nextFont;
        font = nextFont;
      }
      if (fragment.style.letterSpacing !== spacing) {
        spacing = fragment.style.letterSpacing;
        ctx.letterSpacing = `${spacing}px`;
      }
      ctx.fillText(fragment.text, x + fragment.x, printedBaseline(y + line.baseline));
    }
  }
  if (spacing !== 0 && spacing !== -1) ctx.letterSpacing = '0px';
}

/** The nearest edge between two printer dots. */
function dotEdge(pixels: number, pixelsPerDot = PAGE_PIXELS_PER_DOT): number {
  return Math.round(pixels / pixelsPerDot) * pixelsPerDot;
}

/**
 * Where a line of text whose baseline the layout put at y is painted: on the nearest dot edge.
 * The canvas puts a baseline on a whole pixel, so at twice the printer resolution it falls either
 * on a dot edge or in a dot's middle. In the middle, the thin strokes of the smallest text (the
 * footer, the reference line, the barcode digits, 23.6 to 24 page pixels) straddle two dot rows
 * at half darkness each: the top of an "a" or the bar of an "e" drops out, or the eye of a bold
 * "e" fills. On a dot edge every counter measured stays open; larger text reads either way.
 */
export function printedBaseline(y: number, pixelsPerDot = PAGE_PIXELS_PER_DOT): number {
  return dotEdge(y, pixelsPerDot);
}

/**
 * A straight rule centred on y, on whole printer dots: a dot prints black only when more than half
 * of its pixels are, so a rule whose edges fell inside dots could print thinner, or not at all, and
 * anti-aliased edges would leave grey. At least one dot thick.
 */
export function paintRule(ctx: Canvas2D, x1: number, x2: number, y: number, thickness: number): void {
  const left = dotEdge(x1);
  const height = Math.max(1, Math.round(thickness / PAGE_PIXELS_PER_DOT)) * PAGE_PIXELS_PER_DOT;
  ctx.fillRect(left, dotEdge(y - height / 2), dotEdge(x2) - left, height);
}
