/*
 * Checks the attribute editor's rules through tables of inputs and expected results, covering
 * barcodes, unit chips, expiry dates, shown languages, the origin menu and the picker range. Most
 * cases hand plain values to a function and compare what it returns. The expiry cases also read
 * the record back, because that rule writes into it. Each case that needs a record builds its own,
 * so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../model';
import {
  applyUnitChip,
  chosenOriginCountry,
  clampToPickable,
  editorLanguages,
  filterBarcodeInput,
  generateInternalBarcode,
  quickLanguage,
  recomputeExpiryDate,
} from './attributesEditorRules';
import { record } from './testing/records';

describe('generateInternalBarcode', () => {
  // The remainder by 100,000,000 keeps eight digits: 1,766,000,507,391 leaves 507391, which is
  // padded to 00507391. The .9 case shows the fraction floored away before it can reach the code.
  it.each([
    [1_766_000_507_391, 'GEN-00507391'],
    [1_766_093_587_216, 'GEN-93587216'],
    [1_700_000_000_000.9, 'GEN-00000000'],
    [42, 'GEN-00000042'],
  ])('at %d gives %s', (now, code) => {
    expect(generateInternalBarcode(now)).toBe(code);
  });
});

describe('the barcode filter', () => {
  // Only ASCII letters pass, so "é" goes along with blanks, "/" and ";", while the case of kept
  // letters is unchanged.
  it.each([
    ['8001234567890', '8001234567890'],
    ['GEN-0050 7391', 'GEN-00507391'],
    ['abc_DEF-12é/;', 'abc_DEF-12'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(filterBarcodeInput(typed)).toBe(kept);
  });
});

describe('unit chips', () => {
  // A typed "1" with "L" comes back as "1 l", because the quantity rule lower-cases the unit,
  // while a blank field gets the chip's own spelling. The caret is the text length, 6 for "500
  // kg", or 0 in front of the blank.
  it.each([
    ['500g', 'kg', '500 kg', 6],
    ['', 'kg', ' kg', 0],
    ['   ', 'kg', ' kg', 0],
    ['1', 'L', '1 l', 3],
    ['', 'L', ' L', 0],
    ['1.5 L', 'ml', '1.5 ml', 6],
  ])('%j with %s gives %j, caret at %d', (current, unit, text, caret) => {
    expect(applyUnitChip(current, unit)).toEqual({ text, caret });
  });
});

describe('expiry recomputation', () => {
  // The production day counts as the first day: 12 months from 2026-01-15 end on 2027-01-14, and
  // 30 days end on 2026-02-13.
  it.each([
    ['typed production date and shelf life', { mfgDate: '2026-01-15', shelfLifeEn: '12 Months', expDate: '' }, '2027-01-14', true],
    ['an expiry typed by hand is replaced', { mfgDate: '2026-01-15', shelfLifeEn: '12 Months', expDate: '2030-01-01' }, '2027-01-14', true],
    ['Italy reads the Italian shelf life first', { countryCode: 'IT', mfgDate: '2026-01-15', shelfLifeIt: '30 giorni', shelfLifeEn: '12 Months' }, '2026-02-13', true],
    ['no production date', { mfgDate: '', shelfLifeEn: '12 Months', expDate: '2030-01-01' }, '2030-01-01', false],
    ['no shelf life', { mfgDate: '2026-01-15', expDate: '2030-01-01' }, '2030-01-01', false],
    ['an unreadable shelf life keeps the date', { mfgDate: '2026-01-15', shelfLifeEn: 'see lid', expDate: '2030-01-01' }, '2030-01-01', false],
    ['an unreadable production date keeps the date', { mfgDate: 'soon', shelfLifeEn: '12 Months', expDate: '2030-01-01' }, '2030-01-01', false],
  ])('%s', (_name, init, expDate, written) => {
    const product = record({ countryCode: 'US', ...init });
    // Checking the result and the field together catches a call that returns false but still
    // touches the date.
    expect([recomputeExpiryDate(product), product.expDate]).toEqual([written, expDate]);
  });
});

describe('languages shown', () => {
  // Trilingual mode alone doesn't bring in Italian; that takes Italian-only mode, or other
  // languages switched on for a record with Italian fields.
  it.each([
    ['trilingual', LabelLanguageMode.trilingual, false, 'US', { italianFields: false, showIt: false, showEn: true, showEs: true }],
    ['trilingual, other languages, region IT', LabelLanguageMode.trilingual, true, 'IT', { italianFields: true, showIt: true, showEn: true, showEs: true }],
    ['Italian only', LabelLanguageMode.italianOnly, false, 'US', { italianFields: true, showIt: true, showEn: false, showEs: false }],
    ['Spanish only', LabelLanguageMode.spanishOnly, false, 'US', { italianFields: false, showIt: false, showEn: false, showEs: true }],
    ['Spanish only with other languages, no Italian', LabelLanguageMode.spanishOnly, true, 'US', { italianFields: false, showIt: false, showEn: true, showEs: true }],
  ])('%s', (_name, mode, others, countryCode, shown) => {
    expect(editorLanguages(record({ countryCode }), false, mode, others)).toEqual(shown);
  });

  it.each([
    ['Spanish only', { italianFields: false, showIt: false, showEn: false, showEs: true }, 'es'],
    ['Spanish with other languages', { italianFields: false, showIt: false, showEn: true, showEs: true }, 'en'],
    ['Italian only', { italianFields: true, showIt: true, showEn: false, showEs: false }, 'it'],
    ['nothing', { italianFields: false, showIt: false, showEn: false, showEs: false }, 'en'],
  ] as const)('the quick fields of %s are in %s', (_name, shown, language) => {
    expect(quickLanguage(shown)).toBe(language);
  });
});

describe('the origin menu', () => {
  it.each([
    [' china ', 'China'],
    ['USA', 'USA'],
    ['taiwan, china', 'Taiwan, China'],
    ['Chinaa', undefined],
  ])('%j marks %s', (origin, english) => {
    expect(chosenOriginCountry(origin)?.en).toBe(english);
  });
});

describe('the picker range', () => {
  // Dates compare as year-month-day numbers, so 21000102 lies just past the last day, 21000101.
  it.each([
    [{ year: 1999, month: 12, day: 31 }, { year: 2000, month: 1, day: 1 }],
    [{ year: 2100, month: 1, day: 2 }, { year: 2100, month: 1, day: 1 }],
    [{ year: 2026, month: 5, day: 4 }, { year: 2026, month: 5, day: 4 }],
  ])('%j opens on %j', (date, opens) => {
    expect(clampToPickable(date)).toEqual(opens);
  });
});
