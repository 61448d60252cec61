/*
 * Checks which effects the shell controller sets off and in what order. The fake haptics, sync and
 * pages all write into one shared log, so comparing that log with a list tests the calls and their
 * sequence together.
 */
import { describe, expect, it } from 'vitest';
import type { ProductLabel } from '../model';
import { MainShellController } from './mainShellController';

/**
 * With pages set to false both slots stay null, the state before any page has mounted.
 */
function shell({ pages = true } = {}) {
  const log: string[] = [];
  const c = new MainShellController({
    haptics: { selectionClick: () => log.push('haptic'), mediumImpact: () => {}, heavyImpact: () => {} },
    // The body has no await, so "sync" is logged before switchTab returns and the tests need not
    // wait.
    runSilentSync: async () => void log.push('sync'),
  });
  if (pages) {
    // As the view's ref callbacks do when the pages mount.
    c.attachWorkspace({ loadProduct: (p) => log.push(`load:${p.barcode}`) });
    c.attachMemory({ refreshProducts: () => log.push('refresh') });
  }
  return { c, log };
}

describe('switching tabs', () => {
  // Each row gives the taps, the expected log and the final tab. Going back to the workspace adds
  // just a haptic, so 0 → 1 → 0 → 1 logs three entries, then one, then three.
  it.each([
    ['the selected tab again', [0], [], 0],
    ['to memory', [1], ['haptic', 'refresh', 'sync'], 1],
    ['to memory and back', [1, 0], ['haptic', 'refresh', 'sync', 'haptic'], 0],
    ['0 → 1 → 0 → 1', [1, 0, 1], ['haptic', 'refresh', 'sync', 'haptic', 'haptic', 'refresh', 'sync'], 1],
    ['memory twice', [1, 1], ['haptic', 'refresh', 'sync'], 1],
  ])('%s', (_, taps, log, index) => {
    const s = shell();
    for (const tab of taps) s.c.switchTab(tab);
    expect({ log: s.log, index: s.c.currentIndex.value }).toEqual({ log, index });
  });

  it('starts the sync even before the memory page exists', () => {
    const s = shell({ pages: false });
    s.c.switchTab(1);
    expect(s.log).toEqual(['haptic', 'sync']);
  });

  it('the workspace callback behaves as a tap on the memory tab', () => {
    const s = shell();
    s.c.showMemoryTab();
    expect({ log: s.log, index: s.c.currentIndex.value }).toEqual({ log: ['haptic', 'refresh', 'sync'], index: 1 });
  });
});

describe('opening a product in the workspace', () => {
  const product = { barcode: '8001234567890' } as ProductLabel;

  it('selects the workspace without a haptic and hands the product over', () => {
    const s = shell();
    s.c.switchTab(1);
    // Emptied in place: the fakes hold this same array, so a new one would stay empty.
    s.log.length = 0;
    s.c.openInWorkspace(product);
    expect({ log: s.log, index: s.c.currentIndex.value }).toEqual({ log: ['load:8001234567890'], index: 0 });
  });

  it('drops the product when the workspace page does not exist', () => {
    const s = shell({ pages: false });
    s.c.openInWorkspace(product);
    expect({ log: s.log, index: s.c.currentIndex.value }).toEqual({ log: [], index: 0 });
  });

  it('reaches neither page once React has detached them', () => {
    const s = shell();
    // React calls a ref callback with null on unmount. The sync still runs afterwards, and the tab
    // still changes.
    s.c.attachWorkspace(null);
    s.c.attachMemory(null);
    s.c.switchTab(1);
    s.c.openInWorkspace(product);
    expect({ log: s.log, index: s.c.currentIndex.value }).toEqual({ log: ['haptic', 'sync'], index: 0 });
  });
});
