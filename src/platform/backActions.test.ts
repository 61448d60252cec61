/*
 * Runs BackActionStack against a fake history window and checks that history entries stay in step
 * with open layers. Each test opens or closes layers through world(), waits with settle(), then
 * compares the names closed by back, the number of open layers and the history index. The index
 * starts at 0, so it should equal the number of open layers once things are quiet.
 */
import { describe, expect, it } from 'vitest';
import { BackActionStack } from './backActions';
import { FakeHistoryWindow } from './testing/fakeHistoryWindow';

/**
 * History steps finish later, not within the call, so the tests wait a few milliseconds before
 * looking at the index.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function world() {
  const win = new FakeHistoryWindow();
  const stack = new BackActionStack(win);
  const closed: string[] = [];
  /** A layer that closes on back (or refuses when `stays`), recording its name. */
  const open = (name: string, stays = false) => {
    let release: () => void = () => undefined;
    // The handler's result tells the stack what happened: true means the layer closed, false that
    // it stays open.
    release = stack.push(() => {
      if (stays) return false;
      closed.push(name);
      return true;
    });
    // Stands for the layer's own close button. It bypasses the handler, so the name is not added
    // to closed.
    return () => release();
  };
  return { win, stack, closed, open };
}

describe('BackActionStack', () => {
  it('gives each open layer one entry and closes the top layer on each back, keeping the app', async () => {
    const { win, stack, closed, open } = world();
    open('editor');
    open('print sheet');
    await settle();
    expect(win.index).toBe(2);

    win.back();
    await settle();
    expect({ closed, open: stack.openLayers, index: win.index }).toEqual({ closed: ['print sheet'], open: 1, index: 1 });

    win.back();
    await settle();
    expect({ closed, open: stack.openLayers, index: win.index, left: win.left }).toEqual({ closed: ['print sheet', 'editor'], open: 0, index: 0, left: false });
  });

  it('steps back over the entry of a layer closed by its own button, without reaching the layer below', async () => {
    const { win, stack, closed, open } = world();
    open('editor');
    const closeSheet = open('print sheet');
    await settle();
    closeSheet();
    await settle();
    // An empty closed list shows that the step back over the sheet's entry was not taken as a back
    // press for the editor.
    expect({ closed, open: stack.openLayers, index: win.index }).toEqual({ closed: [], open: 1, index: 1 });

    win.back();
    await settle();
    expect({ closed, index: win.index, left: win.left }).toEqual({ closed: ['editor'], index: 0, left: false });
  });

  it('pushes the entry again for a layer that refuses the back', async () => {
    const { win, stack, closed, open } = world();
    open('terms', true);
    await settle();
    win.back();
    await settle();
    // The second back works only if the entry was pushed again after the first; otherwise it would
    // leave the app.
    win.back();
    await settle();
    expect({ closed, open: stack.openLayers, index: win.index, left: win.left }).toEqual({ closed: [], open: 1, index: 1, left: false });
  });

  it.each([
    ['a remount (closed and opened again at once)', ['close 0', 'open b'], 1],
    ['a layer closed while another opens', ['open b', 'close 0'], 1],
    ['two layers closed at once', ['open b', 'close 0', 'close 1'], 0],
  ])('keeps one entry per open layer after %s', async (_name, steps, entries) => {
    const { win, stack, open } = world();
    const closers = [open('a')];
    await settle();
    // No wait between steps, so the stack meets them all in one go. "close 1" closes the second
    // layer opened, here b, since closers keeps the order of opening.
    for (const step of steps) {
      if (step.startsWith('open')) closers.push(open(step.slice(5)));
      else closers[Number(step.slice(6))]!();
    }
    await settle();
    expect({ open: stack.openLayers, index: win.index }).toEqual({ open: entries, index: entries });
  });

  it('keeps the count when a layer opens while its predecessor\u2019s step back is still under way', async () => {
    const { win, stack, closed, open } = world();
    const closeSheet = open('add sheet');
    await settle();
    closeSheet();
    // Lets pending promise callbacks run but no timers, so the next layer opens before the step
    // back has finished.
    await Promise.resolve();
    open('scanner');
    await settle();
    expect({ open: stack.openLayers, index: win.index }).toEqual({ open: 1, index: 1 });
    win.back();
    await settle();
    expect({ closed, index: win.index, left: win.left }).toEqual({ closed: ['scanner'], index: 0, left: false });
  });
});
