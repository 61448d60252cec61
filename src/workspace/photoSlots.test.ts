/*
 * Covers the pure helpers behind the four photo slots: captions and labels, counting, the choice
 * of the slot for the next photo, and the crop badge. Slots are plain arrays in which null means
 * empty, and indexes start at 0 while the texts shown to users start at 1.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { cropBadgeText, firstFreeSlot, photoCount, photoCountText, showsCropBadge, slotCaption, slotLabel } from './photoSlots';

const en = AppLocalizationsEn.instance;
const es = AppLocalizationsEs.instance;
const zh = AppLocalizationsZh.instance;
/**
 * Counting and slot search only test for null or undefined, so any other value can serve as a
 * photo.
 */
const p = 'photo';

describe('slot captions and labels', () => {
  // Slot 0 has a caption of its own and the rest share one pattern. The caption's prefix changes
  // with the language, the short label does not.
  it.each([
    [0, 'P1: Main View', 'F1: Principal', '图1: 核心主图', 'P1'],
    [1, 'P2: Detail', 'F2: Detalle', '图2: 补充细节', 'P2'],
    [2, 'P3: Detail', 'F3: Detalle', '图3: 补充细节', 'P3'],
    [3, 'P4: Detail', 'F4: Detalle', '图4: 补充细节', 'P4'],
  ])('slot %i', (slot, english, spanish, chinese, label) => {
    expect([slotCaption(en, slot), slotCaption(es, slot), slotCaption(zh, slot), slotLabel(slot)]).toEqual([english, spanish, chinese, label]);
  });
});

describe('photo count and the first free slot', () => {
  // The search takes the lowest gap, not the one after the last photo: with slots 0, 2 and 3
  // filled it gives 1. With no gap it falls back to 0.
  it.each([
    ['no photo', [null, null, null, null], 0, 0],
    ['slots 0 and 2', [p, null, p, null], 2, 1],
    ['slots 0, 1 and 2', [p, p, p, null], 3, 3],
    ['slot 1 emptied again', [p, null, p, p], 3, 1],
    ['all four: the next photo replaces slot 0', [p, p, p, p], 4, 0],
  ])('%s', (_name, photos, count, free) => {
    expect([photoCount(photos), firstFreeSlot(photos)]).toEqual([count, free]);
  });

  it.each([
    [1, '1/4 photos', '1/4 fotos', '已选 1/4 张'],
    [4, '4/4 photos', '4/4 fotos', '已选 4/4 张'],
  ])('count text for %i', (n, english, spanish, chinese) => {
    expect([photoCountText(en, n), photoCountText(es, n), photoCountText(zh, n)]).toEqual([english, spanish, chinese]);
  });
});

// Either input is enough to show the badge, so it stays hidden only when both are false.
describe('crop badge', () => {
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, true, true],
  ])('developer switch %s, flag %s: shown %s', (developer, flag, shown) => {
    expect(showsCropBadge(developer, flag)).toBe(shown);
  });

  it('texts', () => {
    expect([cropBadgeText(en, true), cropBadgeText(en, false), cropBadgeText(es, true), cropBadgeText(es, false), cropBadgeText(zh, true), cropBadgeText(zh, false)]).toEqual([
      'CROP',
      'ORIGIN',
      'RECORTE',
      'ORIGINAL',
      '切片',
      '原图',
    ]);
  });
});
