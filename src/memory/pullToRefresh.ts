/**
 * Pull to refresh on the memory list: a drag down that starts while the list is scrolled to its
 * top and is let go at least `PULL_DISTANCE_PX` lower asks for a refresh. Finger, pen and mouse
 * feed the same gesture, so a device that reports one press both ways still refreshes once.
 */

export const PULL_DISTANCE_PX = 64;
/** Travel past which the press is a drag and no longer a tap on what lies under it. */
const TAP_SLOP_PX = 10;

export class PullToRefresh {
  private startY: number | null = null;
  private dragged = false;

  /** A press on the list; it can become a pull only when the list is at its top. */
  press(y: number, listAtTop: boolean): void {
    this.startY = listAtTop ? y : null;
    this.dragged = false;
  }

  move(y: number): void {
    if (this.startY !== null && Math.abs(y - this.startY) > TAP_SLOP_PX) this.dragged = true;
  }

  /** The press ends: answers whether it was a pull far enough down to refresh. */
  release(y: number): boolean {
    const start = this.startY;
    this.startY = null;
    return start !== null && y - start >= PULL_DISTANCE_PX;
  }

  cancel(): void {
    this.startY = null;
  }

  /** Whether the last press was dragged, so the click that ends it is no tap (asked once). */
  takeDragged(): boolean {
    const dragged = this.dragged;
    this.dragged = false;
    return dragged;
  }
}
