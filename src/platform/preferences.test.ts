/*
 * Checks that values come back from the in-memory store with the type they were written with, and
 * that a read as another type or a write of a non-integer fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './testing/memoryPreferences';

describe('typed preferences', () => {
  it('round-trips every value type', async () => {
    const p = new MemoryPreferences();
    await p.setString('s', 'spec80x60');
    await p.setBool('b', false);
    await p.setInt('i', 42);
    // The empty text has to survive as an element, and only the key never written answers null.
    await p.setStringList('l', ['AA:BB', '']);
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i'), await p.getStringList('l'), await p.getString('none')]).toEqual([
      'spec80x60',
      false,
      42,
      ['AA:BB', ''],
      null,
    ]);
  });

  it.each([
    ['a boolean read as text', true, (p: MemoryPreferences) => p.getString('k')],
    ['a text read as boolean', 'true', (p: MemoryPreferences) => p.getBool('k')],
    ['a fraction read as integer', 1.5, (p: MemoryPreferences) => p.getInt('k')],
    ['a mixed list read as text list', ['a', 1], (p: MemoryPreferences) => p.getStringList('k')],
  ])('refuses %s', async (_, stored, read) => {
    await expect(read(new MemoryPreferences().seed('k', stored))).rejects.toThrow(/preference "k" is not/);
  });

  // NaN has the static type number, so the compiler accepts it and only a check at run time can
  // refuse it.
  it('refuses to store a non-integer as an integer', async () => {
    await expect(new MemoryPreferences().setInt('k', Number.NaN)).rejects.toThrow(RangeError);
  });
});
