/*
 * Pins down which label language a record gets when the workspace takes it up, then the state that
 * recordTakeUp builds around that choice. The first table gives a record, the current mode, the
 * session region and the expected mode. The rows follow the function's order of decisions: the
 * record's own country first, then the current mode, then the region's order, and last the
 * region's start mode.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../model';
import { record } from '../model/testing/records';
import { chooseLanguageMode, startLanguageMode } from './languageModeChoice';
import { recordTakeUp } from './recordTakeUp';

const M = LabelLanguageMode;

describe('chooseLanguageMode', () => {
  // The record's country and the session region play separate parts: the country can force
  // Italian, the region only picks the fallback order. For an IT record with just a Spanish name
  // and English as current mode, Italian and English are both unavailable, so the search in region
  // IT ends at Spanish. A CW record with an Italian but no English name returns Italian before the
  // current mode is even tried.
  it.each([
    ['IT with an Italian name and ingredients, whatever the current mode', record({ countryCode: 'IT', productNameIt: 'Spaghetti', ingredientsIt: 'Grano', productNameEn: 'Spaghetti' }), M.trilingual, 'CW', M.italianOnly],
    ['IT with no name at all', record({ countryCode: 'IT' }), M.englishOnly, 'CW', M.italianOnly],
    ['it in lower case counts as IT', record({ countryCode: 'it' }), M.spanishOnly, 'CW', M.italianOnly],
    ['IT with an Italian name but no Italian ingredients keeps a current mode it has', record({ countryCode: 'IT', productNameIt: 'Pasta', productNameEn: 'Pasta' }), M.englishOnly, 'IT', M.englishOnly],
    ['IT food without Italian texts falls to the Italian order', record({ countryCode: 'IT', productNameEs: 'Fideos' }), M.englishOnly, 'IT', M.spanishOnly],
    ['CW, English and Spanish names, current Spanish only', record({ countryCode: 'CW', productNameEn: 'Noodles', productNameEs: 'Fideos' }), M.spanishOnly, 'CW', M.spanishOnly],
    ['CW with an Italian name and no English name', record({ countryCode: 'CW', productNameIt: 'Biscotti' }), M.englishOnly, 'CW', M.italianOnly],
    ['only a Chinese name outside IT', record({ countryCode: 'CW', productNameCn: '方便面' }), M.englishOnly, 'CW', M.trilingual],
    ['only a Chinese name in region IT', record({ countryCode: 'CW', productNameCn: '方便面' }), M.englishOnly, 'IT', M.trilingual],
    ['nothing available outside IT', record({ countryCode: 'CW' }), M.spanishOnly, 'CW', M.englishOnly],
    ['nothing available, region IT', record({ countryCode: 'CW' }), M.spanishOnly, 'IT', M.italianOnly],
    ['English only when the current mode is missing', record({ countryCode: 'CW', productNameEn: 'Tea', productNameEs: 'Té' }), M.italianOnly, 'CW', M.englishOnly],
    ['Italian order starts with Italian only', record({ countryCode: 'CW', productNameEn: 'Tea', productNameIt: 'Tè', ingredientsIt: 'Tè verde' }), M.trilingual, 'IT', M.trilingual],
  ])('%s', (_name, product, current, region, expected) => {
    expect(chooseLanguageMode(product, current, region).name).toBe(expected.name);
  });

  // chooseLanguageMode ends in the same function when a record offers no mode, which is why its
  // "nothing available" rows expect these two modes.
  it.each([
    ['IT', M.italianOnly],
    ['CW', M.englishOnly],
  ])('start mode in region %s', (region, mode) => {
    expect(startLanguageMode(region)).toBe(mode);
  });
});

describe('taking a record up', () => {
  // The tick needs both a remembered origin and a verified record; a fresh analysis cannot tick
  // itself.
  it.each([
    ['a remembered verified record arrives ticked', true, 'remembered', true],
    ['a remembered unverified record arrives unticked', false, 'remembered', false],
    ['a fresh analysis result arrives unticked even when it says verified', true, 'analysis', false],
  ] as const)('%s', (_name, verified, origin, ticked) => {
    const product = record({ countryCode: 'CW', productNameEn: 'Tea', complianceVerified: verified });
    // The record has only an English name, so the current Spanish mode gives way to English.
    // Comparing the whole object also fixes that the capture panel closes and a result is shown.
    expect(recordTakeUp(product, M.spanishOnly, 'CW', origin)).toEqual({ product, hasResult: true, capturePanelExpanded: false, languageMode: M.englishOnly, manuallyVerified: ticked });
  });
});
