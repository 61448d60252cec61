/**
 * The photo viewer's pan and zoom: pinch and double tap on touch, the wheel and a drag with a
 * mouse. The photo fills the viewport at scale 1; zoomed, it can be moved but never leaves a gap
 * at an edge of the viewport.
 */

export interface ZoomView {
  readonly scale: number;
  /** Offset of the photo's top-left corner from the viewport's, in pixels. */
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms to, around the tapped point. */
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;
/** Wheel travel (in pixels) that doubles or halves the scale. */
const WHEEL_PX_PER_DOUBLING = 350;

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export class PhotoZoom {
  private v: ZoomView = UNZOOMED;
  private readonly pointers = new Map<number, Point>();
  private lastTap: (Point & { t: number }) | null = null;
  /** A press that has not moved yet: it may be a tap. */
  private pressed: (Point & { t: number }) | null = null;

  constructor(
    private width: number,
    private height: number,
  ) {}

  get view(): ZoomView {
    return this.v;
  }

  /** The viewport changed size: the photo keeps its scale, within the new edges. */
  resize(width: number, height: number): ZoomView {
    this.width = width;
    this.height = height;
    return this.set(this.v);
  }

  /** Scales by `factor` around a point of the viewport, which stays under the same part of the photo. */
  zoomAt(factor: number, at: Point): ZoomView {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this.v.scale * factor));
    const k = scale / this.v.scale;
    return this.set({ scale, x: at.x - (at.x - this.v.x) * k, y: at.y - (at.y - this.v.y) * k });
  }

  panBy(dx: number, dy: number): ZoomView {
    return this.set({ ...this.v, x: this.v.x + dx, y: this.v.y + dy });
  }

  wheel(deltaY: number, at: Point): ZoomView {
    return this.zoomAt(2 ** (-deltaY / WHEEL_PX_PER_DOUBLING), at);
  }

  /** A double tap zooms in around the point, or back out when zoomed. */
  doubleTap(at: Point): ZoomView {
    return this.v.scale > MIN_SCALE ? this.set(UNZOOMED) : this.zoomAt(DOUBLE_TAP_SCALE / this.v.scale, at);
  }

  pointerDown(id: number, at: Point, timeMs: number): ZoomView {
    this.pointers.set(id, at);
    this.pressed = this.pointers.size === 1 ? { ...at, t: timeMs } : null;
    return this.v;
  }

  /** One pointer pans; two pinch (scale by their spread, move with their middle). */
  pointerMove(id: number, at: Point): ZoomView {
    const before = this.pointers.get(id);
    if (before === undefined) return this.v;
    if (this.pressed && distance(this.pressed, at) > DOUBLE_TAP_SLOP_PX) this.pressed = null;
    const other = [...this.pointers].find(([key]) => key !== id)?.[1];
    this.pointers.set(id, at);
    if (other === undefined) return this.panBy(at.x - before.x, at.y - before.y);
    const spreadBefore = distance(before, other);
    const from = middle(before, other);
    const to = middle(at, other);
    if (spreadBefore > 0) this.zoomAt(distance(at, other) / spreadBefore, from);
    return this.panBy(to.x - from.x, to.y - from.y);
  }

  /** A pointer lifted (or cancelled): two quick taps near each other make a double tap. */
  pointerUp(id: number, at: Point, timeMs: number): ZoomView {
    if (!this.pointers.delete(id)) return this.v;
    const tap = this.pressed;
    this.pressed = null;
    if (tap === null || this.pointers.size > 0) return this.v;
    const previous = this.lastTap;
    if (previous && timeMs - previous.t <= DOUBLE_TAP_MS && distance(previous, at) <= DOUBLE_TAP_SLOP_PX) {
      this.lastTap = null;
      return this.doubleTap(at);
    }
    this.lastTap = { ...at, t: timeMs };
    return this.v;
  }

  pointerCancel(id: number): void {
    this.pointers.delete(id);
    this.pressed = null;
  }

  /** Keeps the scale within bounds and the photo over the whole viewport. */
  private set(next: ZoomView): ZoomView {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next.scale));
    const clamp = (value: number, size: number) => Math.min(0, Math.max(size - size * scale, value));
    this.v = { scale, x: clamp(next.x, this.width), y: clamp(next.y, this.height) };
    return this.v;
  }
}
