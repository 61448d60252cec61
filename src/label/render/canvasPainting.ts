import type { ParagraphLayout } from '../layout/paragraphLayout';
import { cssFont } from '../layout/textStyle';

export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Paints a laid-out paragraph with its top left at (x, y). Each fragment goes where the layout
 * measured it, so the page shows exactly the lines that were measured.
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
      ctx.fillText(fragment.text, x + fragment.x, y + line.baseline);
    }
  }
  if (spacing !== 0 && spacing !== -1) ctx.letterSpacing = '0px';
}

/**
 * A straight rule centred on y, on whole pixels: rules print as solid dot rows, never as the grey
 * edges that anti-aliasing would leave.
 */
export function paintRule(ctx: Canvas2D, x1: number, x2: number, y: number, thickness: number): void {
  const left = Math.round(x1);
  ctx.fillRect(left, Math.round(y - thickness / 2), Math.round(x2) - left, Math.max(1, Math.round(thickness)));
}
