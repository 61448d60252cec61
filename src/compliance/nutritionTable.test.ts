/*
 * Checks the nutrition row from the finished table down to the rounding of one number. The first
 * blocks compare whole headings and values per language, and the later ones feed single numbers to
 * the parser, the formatter and the rounding beneath them. When a table case and a number case
 * fail together, the number case shows the cause, since the table is built from those helpers.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../model';
import { formatNutrient, formatNutritionTable, parseNutrient, roundDecimal } from './nutritionTable';

const { italianOnly, englishOnly, spanishOnly, bilingual, trilingual } = LabelLanguageMode;

/**
 * Holds sodium but no salt, so the expected 1.00 g is derived: 400 mg × 2.5 / 1000. The values
 * 20.0 and 30.04 both round to a trailing ".0", which is not printed.
 */
const BISCUIT = {
  energyKj: 1850,
  energyKcal: 442,
  fatG: 20.0,
  saturatedFatG: 9.46,
  carbsG: 58,
  sugarsG: 30.04,
  proteinG: 6.56,
  sodiumMg: 400,
};

describe('the nutrition table of each language', () => {
  // Only the Italian table uses a decimal comma and a blank before "g". The bilingual and
  // trilingual tables differ from the English one in their heading alone.
  it.each([
    [
      'Italian',
      italianOnly,
      'VALORI NUTRIZIONALI (100g)',
      'Energia 1850kJ/442kcal, Grassi 20 g, di cui acidi grassi saturi 9,5 g, Carboidrati 58 g, ' +
        'di cui zuccheri 30 g, Proteine 6,6 g, Sale 1,00 g',
    ],
    [
      'English',
      englishOnly,
      'NUTRITION FACTS (100g)',
      'Energy 1850kJ/442kcal, Fat 20g, Sat.Fat 9.5g, Carbs 58g, Sugars 30g, Protein 6.6g, Salt 1.00g',
    ],
    [
      'Spanish',
      spanishOnly,
      'INFO. NUTRICIONAL (100g)',
      'Energía 1850kJ/442kcal, Grasas 20g, Saturadas 9.5g, Carbohidratos 58g, Azúcares 30g, Proteínas 6.6g, Sal 1.00g',
    ],
    [
      'bilingual',
      bilingual,
      'NUTRITION / NUTRICIÓN (100g)',
      'Energy 1850kJ/442kcal, Fat 20g, Sat.Fat 9.5g, Carbs 58g, Sugars 30g, Protein 6.6g, Salt 1.00g',
    ],
    [
      'trilingual',
      trilingual,
      '营养 / NUTRITION (100g)',
      'Energy 1850kJ/442kcal, Fat 20g, Sat.Fat 9.5g, Carbs 58g, Sugars 30g, Protein 6.6g, Salt 1.00g',
    ],
  ])('%s', (_, mode, key, value) => {
    expect(formatNutritionTable(BISCUIT, mode)).toEqual({ key, value });
  });
});

describe('nutrition table entries', () => {
  // Salt derived from 6 mg of sodium is 0.015 g, which rounds up to 0.02. Negative sodium yields
  // no salt and is printed as sodium itself, with -12.5 rounded away from zero to -13.
  it.each([
    ['only sodium 0 derives salt 0.00', { sodiumMg: 0 }, englishOnly, 'Salt 0.00g'],
    ['a salt value wins over sodium', { saltG: 1.2, sodiumMg: 400 }, englishOnly, 'Salt 1.20g'],
    ['negative sodium without salt, English', { sodiumMg: -12.5 }, englishOnly, 'Sodium -13mg'],
    ['negative sodium without salt, Spanish', { sodiumMg: -12.5 }, spanishOnly, 'Sodio -13mg'],
    ['an unreadable salt value falls back to sodium', { saltG: 'n/a', sodiumMg: 6 }, englishOnly, 'Salt 0.02g'],
    ['decimal comma in text values', { fatG: '12,5' }, englishOnly, 'Fat 12.5g'],
    ['snake-case keys', { energy_kcal: 120, protein_g: '3' }, englishOnly, 'Energy 120kcal, Protein 3g'],
    ['camel-case key null falls back to snake case', { fatG: null, fat_g: 2 }, englishOnly, 'Fat 2g'],
    ['kJ alone', { energyKj: '1700.4' }, italianOnly, 'Energia 1700kJ'],
    ['halves round up on the typed digits', { saturatedFatG: 9.45, saltG: 1.005 }, englishOnly, 'Sat.Fat 9.5g, Salt 1.01g'],
    ['unreadable values are left out', { fatG: 'n/a', carbsG: '', sugarsG: '1e3', proteinG: true }, englishOnly, null],
  ])('%s', (_, map, mode, text) => {
    // A missing table and a null expectation meet here, so the row expecting null asserts that no
    // table is made at all.
    expect(formatNutritionTable(map, mode)?.value ?? null).toBe(text);
  });

  // Negative sodium is the one way to reach the sodium fallback with a readable number, and the
  // Italian words have no entry for it. With nothing else in the map, the table itself is null.
  it('Italian tables never print sodium', () => {
    expect(formatNutritionTable({ sodiumMg: -5, fatG: 1 }, italianOnly)?.value).toBe('Grassi 1 g');
    expect(formatNutritionTable({ sodiumMg: -5 }, italianOnly)).toBeNull();
  });

  // An unknown basis, even of the wrong type, falls back to 100g instead of failing.
  it.each([
    [{ basis: 'per_serving', fatG: 1 }, 'NUTRITION FACTS (Serving)'],
    [{ basis: 'per_100ml', fatG: 1 }, 'NUTRITION FACTS (100ml)'],
    [{ basis: 7, fatG: 1 }, 'NUTRITION FACTS (100g)'],
    [{ fatG: 1 }, 'NUTRITION FACTS (100g)'],
  ])('basis %j gives the heading %s', (map, heading) => {
    expect(formatNutritionTable(map, englishOnly)?.key).toBe(heading);
  });

  it('per serving in every language', () => {
    const headings = [italianOnly, spanishOnly, bilingual, trilingual].map(
      (m) => formatNutritionTable({ basis: 'per_serving', fatG: 1 }, m)?.key,
    );
    expect(headings).toEqual([
      'VALORI NUTRIZIONALI (Serving)',
      'INFO. NUTRICIONAL (Serving)',
      'NUTRITION / NUTRICIÓN (Serving)',
      '营养 / NUTRITION (Serving)',
    ]);
  });

  // The last map is not empty, so it passes the first check; it gives null because neither mode
  // nor basis produces an entry.
  it.each([
    ['no map', null],
    ['an empty map', {}],
    ['only mode and basis', { mode: 'eu_7', basis: 'per_100g' }],
  ])('%s gives no table', (_, map) => {
    expect(formatNutritionTable(map, englishOnly)).toBeNull();
  });
});

describe('nutrient numbers', () => {
  // Text is held to plain decimals, with a comma accepted as the point. Booleans and objects give
  // null, where a bare Number() would turn true into 1.
  it.each([
    [12, 12],
    [' 12,5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['1e3', null],
    ['0x1f', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [{}, null],
    [null, null],
  ])('parseNutrient(%j) = %j', (value, parsed) => {
    expect(parseNutrient(value)).toBe(parsed);
  });

  // -0.04 rounds to zero and must lose its sign. 99.95 carries through all its digits to 100.0,
  // and the ".0" then goes; with two decimals "1.00" keeps its zeros.
  it.each([
    [2.5, 0, false, '3'],
    [-2.5, 0, false, '-3'],
    [20.0, 1, false, '20'],
    [20.04, 1, true, '20'],
    [6.56, 1, true, '6,6'],
    [1, 2, false, '1.00'],
    [-0.04, 1, false, '0'],
    [0.000001, 1, false, '0'],
    [0.96, 1, false, '1'],
    [99.95, 1, false, '100'],
    ['abc', 1, false, ''],
  ])('formatNutrient(%j, %d, comma %s) = %s', (value, decimals, comma, text) => {
    expect(formatNutrient(value, decimals, comma)).toBe(text);
  });

  // 1e21 has to be written out in full, as the point where JavaScript's own number formatting
  // switches to an exponent.
  it.each([
    [1.005, 2, '1.01'],
    [1.004, 2, '1.00'],
    [0.015, 2, '0.02'],
    [123456.5, 0, '123457'],
    [1e21, 0, '1000000000000000000000'],
    [0, 2, '0.00'],
  ])('roundDecimal(%d, %d) = %s', (value, decimals, text) => {
    expect(roundDecimal(value, decimals)).toBe(text);
  });
});
