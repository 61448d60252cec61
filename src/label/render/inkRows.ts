import type { Canvas2D } from './canvasPainting';

/** Rows added above and below each mark, for anti-aliasing and rounding to whole pixels. */
const EDGE_ROWS = 2;

/**
 * The rows of a page that something was painted on. A page is painted white first and its ink only
 * by the calls `trackInk` watches, so every other row is known to be white without reading it back.
 */
export class InkRows {
  private readonly marks: number[] = [];
  private everywhere = false;

  /** Ink from `top` to `bottom` in page pixels. */
  add(top: number, bottom: number): void {
    if (!Number.isFinite(top) || !Number.isFinite(bottom)) {
      this.everywhere = true;
      return;
    }
    this.marks.push(Math.floor(Math.min(top, bottom)) - EDGE_ROWS, Math.ceil(Math.max(top, bottom)) + EDGE_ROWS);
  }

  /** Ink that cannot be placed by rows, such as a path, an image or a transform. */
  addEverywhere(): void {
    this.everywhere = true;
  }

  /**
   * The rows to read, as bands [top, bottom) in order and apart, each starting and ending on a
   * multiple of `step` (a printer dot's rows) within a page of `height` rows.
   */
  bands(height: number, step: number): [number, number][] {
    const whole = Math.ceil(height / step) * step;
    if (this.everywhere) return height > 0 ? [[0, Math.min(whole, height)]] : [];
    const spans: [number, number][] = [];
    for (let i = 0; i < this.marks.length; i += 2) {
      const top = Math.max(0, Math.floor(this.marks[i]! / step) * step);
      const bottom = Math.min(height, Math.ceil(this.marks[i + 1]! / step) * step);
      if (bottom > top) spans.push([top, bottom]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const span of spans) {
      const last = merged.at(-1);
      if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
      else merged.push(span);
    }
    return merged;
  }
}

/** Calls that draw where no row range says, or move what later calls draw: the whole page counts as ink. */
const UNPLACED_DRAWING = new Set<PropertyKey>([
  'fill',
  'stroke',
  'strokeRect',
  'strokeText',
  'drawImage',
  'putImageData',
  'clearRect',
  'drawFocusIfNeeded',
  'translate',
  'scale',
  'rotate',
  'transform',
  'setTransform',
  'resetTransform',
]);

/** Settings that spread ink beyond what a call covers. */
const SPREADING_SETTINGS = new Set<PropertyKey>(['shadowBlur', 'shadowOffsetX', 'shadowOffsetY', 'shadowColor', 'filter', 'globalCompositeOperation']);

/**
 * The context, with the rows of every text and rectangle it fills noted in `ink`. A text's rows
 * are its glyphs' own bounds as the font engine measures them, so marks stacked above a letter
 * are inside them. Anything else that draws counts as ink on every row.
 */
export function trackInk<C extends Canvas2D>(ctx: C, ink: InkRows): C {
  const methods = new Map<PropertyKey, unknown>();
  const tracked: Partial<Record<PropertyKey, unknown>> = {
    fillRect(x: number, y: number, w: number, h: number) {
      ink.add(y, y + h);
      ctx.fillRect(x, y, w, h);
    },
    fillText(text: string, x: number, y: number, maxWidth?: number) {
      const m = ctx.measureText(text);
      ink.add(y - m.actualBoundingBoxAscent, y + m.actualBoundingBoxDescent);
      if (maxWidth === undefined) ctx.fillText(text, x, y);
      else ctx.fillText(text, x, y, maxWidth);
    },
  };
  return new Proxy(ctx, {
    get(target, key) {
      if (key in tracked) return tracked[key as string];
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      let method = methods.get(key);
      if (!method) {
        const call = value as (...args: unknown[]) => unknown;
        method = UNPLACED_DRAWING.has(key)
          ? (...args: unknown[]) => {
              ink.addEverywhere();
              return call.apply(target, args);
            }
          : call.bind(target);
        methods.set(key, method);
      }
      return method;
    },
    set(target, key, value) {
      if (SPREADING_SETTINGS.has(key)) ink.addEverywhere();
      return Reflect.set(target, key, value, target);
    },
  });
}
