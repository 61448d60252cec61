/*
 * Checks that the last chosen paper size survives storage and that a failing store never reaches
 * the caller. An in-memory store is passed in through the function parameter, so cases share
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../model';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { readLastPaperSpec, saveLastPaperSpec } from './lastPaperSpec';

describe('the remembered paper size', () => {
  // Both the member name and the size text resolve to the same member; unusable values give the
  // default.
  it.each([
    ['nothing stored', undefined, 'spec70x50'],
    ['a member name', 'spec80x60', 'spec80x60'],
    ['a size text', '80x60mm', 'spec80x60'],
    ['a blank text', '  ', 'spec70x50'],
    ['an unknown size', 'A4', 'spec70x50'],
    ['a value of another type', 3, 'spec70x50'],
  ])('%s', async (_, stored, expected) => {
    const prefs = new MemoryPreferences();
    if (stored !== undefined) prefs.seed('last_selected_paper_spec', stored);
    expect((await readLastPaperSpec(() => prefs)).name).toBe(expected);
  });

  it('reads the default when the store fails', async () => {
    // The seeded size differs from the default, so a read that slipped through would be noticed.
    const prefs = new MemoryPreferences().seed('last_selected_paper_spec', 'spec50x30');
    prefs.failReads = true;
    expect(await readLastPaperSpec(() => prefs)).toBe(LabelPaperSpec.spec70x50);
  });

  it('stores the member name and ignores a failing write', async () => {
    const prefs = new MemoryPreferences();
    await saveLastPaperSpec(LabelPaperSpec.spec60x40, () => prefs);
    prefs.failWrites = true;
    // The await must resolve although the write fails, and the earlier size stays stored.
    await saveLastPaperSpec(LabelPaperSpec.spec50x30, () => prefs);
    expect(prefs.raw('last_selected_paper_spec')).toBe('spec60x40');
  });
});
