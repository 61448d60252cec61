/*
 * Replays pointer drags as plain numbers, checking both the offsets the sheet takes and whether
 * letting go closes it.
 */
import { describe, expect, it } from 'vitest';
import { SheetDragGesture } from './sheetDrag';

/** Plays a drag on a 600 px sheet from y = 100: each step is [y, ms since the press]. */
function drag(steps: readonly (readonly [number, number])[]) {
  const gesture = new SheetDragGesture(100, 0, 600);
  // The last step is left out because release feeds it to follow itself, so a case has one offset
  // fewer than steps.
  const offsets = steps.slice(0, -1).map(([y, t]) => gesture.follow(y, t));
  const [y, t] = steps.at(-1)!;
  return { offsets, closes: gesture.release(y, t) };
}

describe('a drag on a sheet handle', () => {
  // Closing needs 300 px (half of 600) or 700 px/s: the flick covers 60 px in 60 ms, 1000 px/s,
  // and closes despite its short way.
  it.each([
    ['a slow short drag springs back', [[140, 200], [180, 400], [200, 600]], [40, 80], false],
    ['a slow drag past half the height closes', [[250, 300], [380, 700], [410, 1000]], [150, 280], true],
    ['a quick flick closes however short', [[110, 10], [140, 40], [160, 60]], [10, 40], true],
    ['a drag up keeps the sheet where it opened', [[60, 100], [20, 300], [30, 500]], [0, 0], false],
    ['a fast start that slows to a stop is no flick', [[200, 50], [210, 400], [210, 600]], [100, 110], false],
    ['a fling back up after a long drag keeps the sheet', [[420, 400], [300, 450], [250, 480]], [320, 200], false],
  ] as const)('%s', (_name, steps, offsets, closes) => {
    expect(drag(steps)).toEqual({ offsets, closes });
  });
});
