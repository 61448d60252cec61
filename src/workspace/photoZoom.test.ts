/*
 * Plays scripted gestures against the zoom and compares the final view. Each table row is a list
 * of steps that `play` feeds in order to a fresh `PhotoZoom`, so rows share no state, and only the
 * view after the last step is checked.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_SCALE, MAX_SCALE, PhotoZoom, type ZoomView } from './photoZoom';

/** A 400 x 300 viewport; each step is one gesture event. */
type Step =
  | readonly ['down' | 'up', number, number, number, number]
  | readonly ['move', number, number, number]
  | readonly ['wheel', number, number, number];

function play(steps: readonly Step[]): ZoomView {
  const zoom = new PhotoZoom(400, 300);
  for (const step of steps) {
    if (step[0] === 'down') zoom.pointerDown(step[1], { x: step[2], y: step[3] }, step[4]);
    else if (step[0] === 'up') zoom.pointerUp(step[1], { x: step[2], y: step[3] }, step[4]);
    else if (step[0] === 'move') zoom.pointerMove(step[1], { x: step[2], y: step[3] });
    else zoom.wheel(step[1], { x: step[2], y: step[3] });
  }
  // Scale is rounded to three decimals and offsets to whole pixels, because factors such as 200 /
  // 150 in a pinch leave floating-point remainders that an exact comparison would reject.
  const v = zoom.view;
  return { scale: Math.round(v.scale * 1000) / 1000, x: Math.round(v.x), y: Math.round(v.y) };
}

/**
 * The press lasts 40 ms, but the gap is measured from lift to lift: taps at 0 and 150 lift at 40
 * and 190, 150 ms apart and within the 300 ms limit.
 */
const tap = (t: number, x = 100, y = 100): Step[] => [['down', 1, x, y, t], ['up', 1, x, y, t + 40]];

describe('the photo viewer zoom', () => {
  // Offsets follow from keeping a point fixed: a double tap at 100 gives 100 - 100 × 2.5 = -150.
  // The pinch is two moves, 100 to 150 px and then 150 to 200 px, so the scale goes 1, 1.5, 2. At
  // scale 2 the lowest offsets are 400 - 800 = -400 and 300 - 600 = -300, where the long pan
  // stops.
  it.each<[string, Step[], ZoomView]>([
    ['a double tap zooms in around the tapped point', [...tap(0), ...tap(150)], { scale: DOUBLE_TAP_SCALE, x: -150, y: -150 }],
    ['a second double tap zooms back out', [...tap(0), ...tap(150), ...tap(600), ...tap(750)], { scale: 1, x: 0, y: 0 }],
    ['two taps too far apart in time are no double tap', [...tap(0), ...tap(500)], { scale: 1, x: 0, y: 0 }],
    ['two taps too far apart on screen are no double tap', [...tap(0), ...tap(150, 200, 100)], { scale: 1, x: 0, y: 0 }],
    ['a pinch spreading the fingers to twice their distance doubles the scale around their middle', [['down', 1, 150, 150, 0], ['down', 2, 250, 150, 0], ['move', 1, 100, 150], ['move', 2, 300, 150]], { scale: 2, x: -200, y: -150 }],
    ['a pinch cannot zoom past the largest scale', [['down', 1, 190, 150, 0], ['down', 2, 210, 150, 0], ['move', 1, 0, 150], ['move', 2, 400, 150]], { scale: MAX_SCALE, x: -600, y: -450 }],
    ['the wheel zooms in around the cursor', [['wheel', -350, 0, 0]], { scale: 2, x: 0, y: 0 }],
    ['the wheel cannot zoom out below the photo filling the view', [['wheel', 700, 200, 150]], { scale: 1, x: 0, y: 0 }],
    ['a drag pans the zoomed photo', [['wheel', -350, 0, 0], ['down', 1, 200, 200, 0], ['move', 1, 150, 180], ['up', 1, 150, 180, 300]], { scale: 2, x: -50, y: -20 }],
    ['a pan stops at the photo’s edges', [['wheel', -350, 0, 0], ['down', 1, 200, 200, 0], ['move', 1, -900, -900], ['move', 1, -950, -950]], { scale: 2, x: -400, y: -300 }],
    ['an unzoomed photo does not move', [['down', 1, 200, 200, 0], ['move', 1, 100, 100]], { scale: 1, x: 0, y: 0 }],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
