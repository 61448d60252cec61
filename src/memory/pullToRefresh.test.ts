/*
 * Replays short gesture scripts on a fresh PullToRefresh and checks which steps asked for a
 * refresh and whether the press counted as a drag. Each table row is one script with the result
 * expected from play.
 */
import { describe, expect, it } from 'vitest';
import { PullToRefresh } from './pullToRefresh';

type Step = readonly ['press', number, boolean] | readonly ['move' | 'release', number] | readonly ['cancel'];

function play(steps: readonly Step[]) {
  const pull = new PullToRefresh();
  const refreshes: number[] = [];
  steps.forEach((step, i) => {
    if (step[0] === 'press') pull.press(step[1], step[2]);
    else if (step[0] === 'move') pull.move(step[1]);
    else if (step[0] === 'release') {
      // Keeps the step's index rather than a count, so a row also pins which release fired: after
      // a double press the first release clears the start and the second answers false.
      if (pull.release(step[1])) refreshes.push(i);
    } else pull.cancel();
  });
  return { refreshes, dragged: pull.takeDragged() };
}

describe('pull to refresh', () => {
  // From a press at 100, letting go at 170 is 70 px lower and passes the 64 px limit; 160 is only
  // 60 lower and falls short.
  it.each<[string, Step[], { refreshes: number[]; dragged: boolean }]>([
    ['a pull from the top far enough refreshes', [['press', 100, true], ['move', 140], ['release', 170]], { refreshes: [2], dragged: true }],
    ['a pull that stops short does not', [['press', 100, true], ['move', 140], ['release', 160]], { refreshes: [], dragged: true }],
    ['a pull that starts below the top does not', [['press', 100, false], ['move', 200], ['release', 200]], { refreshes: [], dragged: false }],
    ['a drag up does not', [['press', 300, true], ['move', 200], ['release', 200]], { refreshes: [], dragged: true }],
    ['a press reported twice (finger and pointer) refreshes once', [['press', 100, true], ['press', 100, true], ['release', 180], ['release', 180]], { refreshes: [2], dragged: false }],
    ['a cancelled press does not', [['press', 100, true], ['move', 190], ['cancel'], ['release', 190]], { refreshes: [], dragged: true }],
    ['a tap is no drag', [['press', 100, true], ['move', 104], ['release', 104]], { refreshes: [], dragged: false }],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
