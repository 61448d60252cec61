/*
 * Pins down the figures that label printing rests on: paper sizes converted to dots, the cell
 * sizes and names of the printer font tiers, and the font profiles built from those tiers. The
 * expectations are literal tables, so a changed constant, caption or order shows up as a failed
 * row. The profile tests also fix what counts as equal, how a profile is written as JSON and that
 * it cannot be changed.
 */
import { describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../../model';
import {
  LabelFontProfile,
  LayoutTier,
  TsplBodyFontTier,
  TsplMetaFontTier,
  TsplTitleFontTier,
  TsplWarningFontTier,
  heightDots,
  labelFontProfilePresets,
  mmToDots,
  printableWidthDots,
} from './printMetrics';

describe('paper sizes in dots', () => {
  it.each([
    ['spec70x50', 560, 400],
    ['spec70x70', 560, 560],
    ['spec70x80', 560, 640],
    ['spec80x60', 576, 480],
    ['spec80x50', 576, 400],
    ['spec60x40', 480, 320],
    ['spec50x30', 400, 240],
  ] as const)('%s is %i dots wide and %i high', (name, width, height) => {
    // The expected values follow 8 dots per millimetre, for example 70 × 8 = 560. The two 80-wide
    // papers are the exception: their width is 576 and not 640, which equals 72 mm, while their
    // heights convert in full.
    const paper = LabelPaperSpec[name];
    expect({ width: printableWidthDots(paper), height: heightDots(paper) }).toEqual({ width, height });
  });

  it.each([
    [1.6, 12.8],
    [1.625, 13],
    [72, 576],
  ])('%f mm is %f dots', (mm, dots) => {
    // The result is not rounded to whole dots, as 1.6 mm gives 12.8. The comparison allows for
    // floating-point error only.
    expect(mmToDots(mm)).toBeCloseTo(dots, 10);
  });
});

describe('TSPL font tiers', () => {
  it('carry their font, cell and text form', () => {
    const describeTier = (t: { fontName: string; cellWidthDots: number; cellHeightDots: number; caption: string; toString(): string }) =>
      `${String(t)} "${t.fontName}" ${t.cellWidthDots}x${t.cellHeightDots} ${t.caption}`;
    // Warning and meta tiers have empty captions, so their expected strings end in a blank after
    // the cell size; trimming it would break the match.
    expect(
      [
        ...TsplTitleFontTier.values,
        ...TsplBodyFontTier.values,
        ...TsplWarningFontTier.values,
        ...TsplMetaFontTier.values,
      ].map(describeTier),
    ).toEqual([
      'TsplTitleFontTier.font2 "2" 12x20 Font 2 (紧凑)',
      'TsplTitleFontTier.font3 "3" 16x24 Font 3 (标准)',
      'TsplTitleFontTier.font4 "4" 24x32 Font 4 (加大)',
      'TsplTitleFontTier.font5 "5" 32x48 Font 5 (特大)',
      'TsplBodyFontTier.font1 "1" 8x12 Font 1 (高密小字)',
      'TsplBodyFontTier.font2 "2" 12x20 Font 2 (标准)',
      'TsplWarningFontTier.font2 "2" 12x20 ',
      'TsplMetaFontTier.font1 "1" 8x12 ',
    ]);
    expect(LayoutTier.values.map(String)).toEqual([
      'LayoutTier.tier1',
      'LayoutTier.tier2',
      'LayoutTier.tier3',
      'LayoutTier.tier4',
      'LayoutTier.tier5',
    ]);
  });
});

describe('LabelFontProfile', () => {
  it('offers the four presets in order', () => {
    // The first and third presets name the same fonts and differ only in `autoFit`. Warning and
    // meta fonts are the same in all four.
    expect(
      labelFontProfilePresets.map(({ profile, caption }) => [
        caption,
        profile.autoFit,
        profile.titleFont.name,
        profile.bodyFont.name,
        profile.warningFont.name,
        profile.metaFont.name,
      ]),
    ).toEqual([
      ['智能自适应', true, 'font3', 'font2', 'font2', 'font1'],
      ['偏大', false, 'font4', 'font2', 'font2', 'font1'],
      ['标准', false, 'font3', 'font2', 'font2', 'font1'],
      ['紧凑', false, 'font2', 'font1', 'font2', 'font1'],
    ]);
  });

  it('is equal, and hashes equally, when flag, title and body agree', () => {
    const a = new LabelFontProfile(false, TsplTitleFontTier.font3, TsplBodyFontTier.font2);
    // Spreading `a` copies its fields but not its class, so matching fields alone do not make a
    // plain object equal.
    expect({
      equalToStandard: a.equals(LabelFontProfile.standard),
      sameHash: a.hashCode() === LabelFontProfile.standard.hashCode(),
      defaultEqualsStandard: LabelFontProfile.defaultProfile.equals(LabelFontProfile.standard),
      defaultHashDiffers: LabelFontProfile.defaultProfile.hashCode() !== LabelFontProfile.standard.hashCode(),
      equalsPlainObject: a.equals({ ...a }),
      differentTitle: a.equals(LabelFontProfile.large),
    }).toEqual({
      equalToStandard: true,
      sameHash: true,
      defaultEqualsStandard: false,
      defaultHashDiffers: true,
      equalsPlainObject: false,
      differentTitle: false,
    });
  });

  it('writes its JSON form', () => {
    // Going through text and back compares what is really written: tiers appear by name, under
    // keys that differ from the property names read above.
    expect(JSON.parse(JSON.stringify(LabelFontProfile.compact))).toEqual({
      autoFit: false,
      manualTitleFont: 'font2',
      manualBodyFont: 'font1',
      manualWarningFont: 'font2',
      manualMetaFont: 'font1',
    });
  });

  it('is immutable', () => {
    // `Object.isFrozen` looks at the profile's own properties only, not at the tier objects they
    // refer to.
    expect(Object.isFrozen(LabelFontProfile.defaultProfile)).toBe(true);
  });
});
