/*
 * Pins the estimate of how much of a label its text fills on a TSPL printer, from word wrapping
 * and title lines up to the font tier, the dots needed and the message shown to the user. Most
 * expected numbers are worked out by hand in printer dots, so a changed font height, gap or margin
 * shows up as a changed sum. The message tests start from ready-made estimates and so do not
 * depend on the measuring.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { AppLocalizationsEn } from '../../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../../shared/appLocalizations';
import { LabelFontProfile, LayoutTier, TsplBodyFontTier, TsplTitleFontTier } from './printMetrics';
import { fitEstimate } from '../testing/fitEstimates';
import { attribute, bareRecord, foodRecord, longIngredients } from '../testing/labelRecords';
import { capacityMessage, estimateFillPercent, estimateTsplFit, type FitEstimate, measureTsplFit, titleLinesFor, wrapWords } from './tsplFitEstimate';

const auto = LabelFontProfile.defaultProfile;

describe('wrapWords', () => {
  // The limit is inclusive: "aa bbb" fills 6 exactly. A word over the limit starts on a new line
  // and is cut into pieces, so "x" stays alone although "x ab" would fit in 4. Empty text gives no
  // lines, and a limit of 0 leaves the text uncut.
  it.each([
    ['aa bbb cc', 6, ['aa bbb', 'cc']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['x abcdefgh', 4, ['x', 'abcd', 'efgh']],
    ['abcdef', 6, ['abcdef']],
    ['  spaced \t out  ', 20, ['spaced out']],
    ['', 5, []],
    ['anything', 0, ['anything']],
  ])('wraps "%s" at %i', (text, n, lines) => {
    expect(wrapWords(text, n)).toEqual(lines);
  });
});

describe('titleLinesFor', () => {
  // The English and Spanish names differ only in case, so the bilingual title prints one of them.
  // There is no Italian name, and that mode falls back to "Prodotto" with the barcode, not to
  // another language's name.
  const product = bareRecord({ productNameCn: '绿茶', productNameEn: 'Green Tea', productNameEs: 'green tea', barcode: '123' });
  it.each([
    [LabelLanguageMode.trilingual, ['绿茶', 'Green Tea']],
    [LabelLanguageMode.bilingual, ['Green Tea']],
    [LabelLanguageMode.italianOnly, ['Prodotto 123']],
  ])('%s', (mode, lines) => {
    expect(titleLinesFor(product, mode)).toEqual(lines);
  });
});

/**
 * Takes the tier by its name and leaves out the rest of the estimate, such as warningFont and
 * overflowDots, which these comparisons therefore do not check.
 */
function observe(e: FitEstimate) {
  return { needed: e.neededDots, available: e.availableDots, overflow: e.overflow, fill: e.fillPercent, tier: e.tier.name, title: e.titleFont, body: e.bodyFont };
}

describe('estimateTsplFit', () => {
  const tea = (init: Parameters<typeof bareRecord>[0] = {}) => bareRecord({ productNameEn: 'Tea', ...init });
  // 70x50: 400 dots high. Title in font 3: 28; gap 32; meta block at least one line of 14, + 4.
  it.each([
    ['a name alone', tea(), false, { needed: 78, fill: 19.5 }],
    ['a row of one line in body font 2 at 22 dots', tea({ attributes: [attribute(['Origin', '', ''], ['Italy', '', ''])] }), false, { needed: 134, fill: 33.5 }],
    ['an EAN-13 printed beside the meta lines', tea({ barcode: '4006381333931' }), true, { needed: 122, fill: 30.5 }],
    ['a long code printed below the meta lines', tea({ barcode: 'ABCDEFGHIJKLMNOPQRST' }), true, { needed: 144, fill: 36 }],
    ['a barcode that is not printed, which takes no room', tea({ barcode: '4006381333931' }), false, { needed: 78, fill: 19.5 }],
  ])('counts %s', (_name, product, printBarcode, expected) => {
    // The name alone needs 28 + 32 + 14 + 4 = 78 dots. The row adds 56, the EAN-13 44 and the long
    // code 66. Fill is taken from the full height of 400, not from the 382 available: 78 / 400 is
    // 19.5 %.
    const got = observe(estimateTsplFit(auto, product, LabelLanguageMode.englishOnly, LabelPaperSpec.spec70x50, printBarcode));
    expect(got).toEqual({ ...expected, available: 382, overflow: false, tier: 'tier1', title: '3', body: '2' });
  });

  it.each([
    ['a first title line of 25 characters starts at tier 2', 'Organic Green Tea Leaves!', LabelPaperSpec.spec70x50, 'tier2', '2'],
    ['a 12-character title on 80x60 tries font 4 first', 'Green Tea XL', LabelPaperSpec.spec80x60, 'tier1', '4'],
    ['a 20-character title on 80x60 takes font 3', 'Green Tea Extra Fine', LabelPaperSpec.spec80x60, 'tier1', '3'],
  ])('%s', (_name, name, paper, tier, title) => {
    // Paper matters as well as length: "Tea" takes font 3 on 70x50 in the cases above, while a
    // 12-character name gets font 4 on 80x60.
    const e = estimateTsplFit(auto, tea({ productNameEn: name }), LabelLanguageMode.englishOnly, paper, false);
    expect([e.tier.name, e.titleFont]).toEqual([tier, title]);
  });

  it('reports tier 5 fonts with the numbers of the tier 4 attempt when every tier overflows', () => {
    const product = tea({ attributes: [attribute(['Ingredients', '', ''], [longIngredients(120), '', ''])] });
    const paper = LabelPaperSpec.spec50x30;
    const e = estimateTsplFit(auto, product, LabelLanguageMode.englishOnly, paper, false);
    // These arguments repeat by hand what the estimate uses for its tier 4 attempt, so a change to
    // that tier's fonts or line height must be made here too. The 222 dots are the 240 of a 30 mm
    // label less 18.
    const tier4 = measureTsplFit({
      bodyLineHeight: 14,
      bodyFont: '1',
      usableWidth: 352,
      product,
      availableDots: 222,
      mode: LabelLanguageMode.englishOnly,
      paper,
      tier: LayoutTier.tier4,
      titleFont: '2',
      printBarcode: false,
    });
    expect(observe(e)).toEqual({ ...observe(tier4), tier: 'tier5', overflow: true });
    // The comparison above overwrites the overflow flag with true, so it would not notice a tier 4
    // attempt that fits. This line makes sure the text really is too long for it.
    expect(tier4.overflow).toBe(true);
  });

  it.each([
    ['compact', LabelFontProfile.compact, 'Tea', ['tier4', '2', '1', '2']],
    ['large', LabelFontProfile.large, 'Tea', ['tier2', '4', '2', '2']],
    ['font 5 with a first title line over 20 characters, which takes font 4', new LabelFontProfile(false, TsplTitleFontTier.font5, TsplBodyFontTier.font2), 'Organic Green Tea Leaves', ['tier2', '4', '2', '2']],
  ])('uses the fixed fonts of the %s profile', (_name, profile, name, fonts) => {
    // The fixed profiles set the tier too: "Tea" is tier 4 in compact and tier 2 in large. The
    // warning stays in font 2 even where the body takes font 1, which agrees with planWarning for
    // profiles that do not auto-fit.
    const e = estimateTsplFit(profile, tea({ productNameEn: name }), LabelLanguageMode.englishOnly, LabelPaperSpec.spec70x50, false);
    expect([e.tier.name, e.titleFont, e.bodyFont, e.warningFont]).toEqual(fonts);
  });

  // 240 - 18 = 222 here, as 400 - 18 = 382 on 70x50. A fuller record with a printed barcode does
  // not change the margin.
  it('leaves 18 dots of the height unused', () => {
    expect(estimateTsplFit(auto, foodRecord(), LabelLanguageMode.englishOnly, LabelPaperSpec.spec50x30, true).availableDots).toBe(222);
  });
});

const [en, es, zh] = [AppLocalizationsEn.instance, AppLocalizationsEs.instance, AppLocalizationsZh.instance];

describe('capacityMessage', () => {
  const estimate = (fillPercent: number, overflow = false, overflowDots = 0, neededDots = 300) =>
    fitEstimate({ fillPercent, overflow, overflowDots, neededDots });
  // The wording follows the rounded percentage: 80.4 shows as 80 and is ample, 80.5 shows as 81
  // and is moderate. Overflow outranks the fill, so a flagged estimate at 50 % still reports too
  // much content, with 0 dots raised to 1.
  it.each([
    ['exactly 80 % as ample', estimate(80), en, 'Capacity Ample (80%) · Relaxed Layout'],
    ['80.5 % as moderate, at the 81 % it shows', estimate(80.5), en, 'Capacity Moderate (81%) · Compact Fit'],
    ['80.4 % as the ample 80 % it shows', estimate(80.4), en, 'Capacity Ample (80%) · Relaxed Layout'],
    ['moderate in Chinese', estimate(92.2), zh, '纸张容量适中 (92%) · 紧凑适配'],
    ['ample in Spanish', estimate(40), es, 'Capacidad Amplia (40%) · Diseño Holgado'],
    ['an overflow by its dots', estimate(120, true, 12), en, 'Content Exceeds Paper (+12 dots) · Recommend Larger Size or Multi-Page'],
    ['a forced overflow as at least one dot', estimate(50, true, 0, 200), zh, '内容超出纸张 (溢出 +1点) · 建议增大规格或连打'],
    ['an overflow in Spanish', estimate(120, true, 30), es, 'Contenido Excede Papel (+30 puntos) · Sugerir Papel Mayor o Páginas Múltiples'],
  ])('writes %s', (_name, e, loc, text) => {
    expect(capacityMessage(e, loc)).toBe(text);
  });

  // If the text and the tone rounded separately, 80.4 could read "80%" and yet be coloured as
  // moderate.
  it('rounds the fill percentage once, for the text and for the tone alike', () => {
    expect([80, 80.4, 80.5, 99.6].map((p) => estimateFillPercent(estimate(p)))).toEqual([80, 80, 81, 100]);
  });
});
