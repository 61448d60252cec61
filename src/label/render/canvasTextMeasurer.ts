import { once } from '../../platform/once';
import { forgetParagraphLayouts } from '../layout/paragraphLayout';
import type { FontVerticalMetrics, TextMeasurer } from '../layout/textMeasurer';
import { cssFont, type TextStyle } from '../layout/textStyle';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Words recur across the steps of the size ladder and across edits; beyond this the cache starts afresh. */
const MAX_CACHED_WIDTHS = 50_000;

/**
 * Canvas `measureText` on the label fonts. The faces of the text must be loaded first
 * (`loadLabelFaces`): a width measured on a fallback face would be cached and outlive the load.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly ctx: Context2D;
  private currentFont = '';
  private readonly widths = new Map<string, Map<string, number>>();
  private cachedCount = 0;
  private readonly vertical = new Map<string, FontVerticalMetrics>();

  constructor(ctx?: Context2D) {
    this.ctx = ctx ?? createMeasuringContext();
  }

  measureWidth(text: string, style: TextStyle): number {
    if (text.length === 0) return 0;
    const font = cssFont(style);
    let byText = this.widths.get(font);
    if (!byText) {
      byText = new Map();
      this.widths.set(font, byText);
    }
    const cached = byText.get(text);
    if (cached !== undefined) return cached;
    this.useFont(font);
    const width = this.ctx.measureText(text).width;
    if (this.cachedCount >= MAX_CACHED_WIDTHS) this.clear();
    // clear() may have dropped the map we hold; re-fetch it.
    let target = this.widths.get(font);
    if (!target) {
      target = new Map();
      this.widths.set(font, target);
    }
    target.set(text, width);
    this.cachedCount++;
    return width;
  }

  verticalMetrics(style: TextStyle): FontVerticalMetrics {
    const font = cssFont(style);
    const cached = this.vertical.get(font);
    if (cached) return cached;
    this.useFont(font);
    const m = this.ctx.measureText('Hg');
    const metrics = { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    this.vertical.set(font, metrics);
    return metrics;
  }

  /** Drops every cached width, for example after another font face has been loaded. */
  clear(): void {
    this.widths.clear();
    this.vertical.clear();
    this.cachedCount = 0;
    forgetParagraphLayouts(this);
  }

  private useFont(font: string): void {
    if (this.currentFont === font) return;
    this.ctx.font = font;
    this.currentFont = font;
  }
}

function createMeasuringContext(): Context2D {
  const ctx =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : document.createElement('canvas').getContext('2d');
  if (!ctx) throw new Error('CanvasTextMeasurer: no 2D canvas context');
  return ctx;
}

/** The app's measurer, shared by the preview, the fit report and the renderer. */
export const labelTextMeasurer = once(() => new CanvasTextMeasurer());
