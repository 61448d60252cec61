/**
 * The rule of a sheet's drag handle: the sheet follows a downward drag and closes when it is let go
 * past half its height or flung down; otherwise it springs back.
 */

/** Share of the sheet's height past which a released drag closes it. */
export const SHEET_CLOSE_SHARE = 0.5;
/** Downward speed, in pixels per second, at which a released drag closes the sheet wherever it is. */
export const SHEET_FLING_PX_PER_S = 700;
/** How far back the release speed is measured. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly y: number;
  readonly t: number;
}

/** One drag of a sheet's handle, fed with the pointer's height on screen and the event times. */
export class SheetDragGesture {
  private readonly samples: Sample[];

  constructor(
    private readonly startY: number,
    startTimeMs: number,
    private readonly sheetHeight: number,
  ) {
    this.samples = [{ y: startY, t: startTimeMs }];
  }

  /** The pointer moved: answers how far down the sheet now sits (never above where it opened). */
  follow(y: number, timeMs: number): number {
    this.samples.push({ y, t: timeMs });
    const recent = timeMs - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && this.samples[1]!.t <= recent) this.samples.shift();
    return Math.max(0, y - this.startY);
  }

  /** The pointer was let go: answers whether the sheet closes. */
  release(y: number, timeMs: number): boolean {
    const offset = this.follow(y, timeMs);
    const first = this.samples[0]!;
    const elapsed = timeMs - first.t;
    const speed = elapsed > 0 ? ((y - first.y) / elapsed) * 1000 : y > first.y ? Infinity : 0;
    return speed >= SHEET_FLING_PX_PER_S || offset >= this.sheetHeight * SHEET_CLOSE_SHARE;
  }
}
