/*
 * Checks the two tests for an incomplete net quantity, a number without a unit and a unit without
 * a number, and the function that puts a chosen unit on a quantity. Empty and null texts pass both
 * tests, so a missing quantity has to be noticed elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { applyQuantityUnit, lacksNumber, lacksUnit } from './netQuantity';

describe('lacksUnit', () => {
  // "500gr" lacks a unit because the "g" is not followed by a word boundary; "sheetsx" fails the
  // same way. Text without a digit is not judged at all.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['Net weight', false],
    ['500', true],
    ['500 g', false],
    ['500G', false],
    ['1.5 L', false],
    ['12 bustine', false],
    ['3 pacchetti', false],
    ['500gr', true],
    ['500 gr', true],
    ['250 mcg', false],
    ['2 x 100', true],
    // The units the app's own normalisers and chips write.
    ['10 Piezas', false],
    ['1 Pieza', false],
    ['10 pieces', false],
    ['6 pezzi', false],
    ['100 Sheets', false],
    ['100 Hojas', false],
    ['3-Ply', false],
    ['3 Capas', false],
    ['2 packs', false],
    ['2 Paquetes', false],
    ['500 grams', false],
    ['500 gramos', false],
    ['500 grammi', false],
    ['1 litre', false],
    ['1 litro', false],
    ['2 litri', false],
    ['12 fl oz', false],
    ['12 fl. oz', false],
    ['12floz', false],
    ['100 sheetsx', true],
  ])('%j lacks a unit: %s', (text, lacks) => {
    expect(lacksUnit(text)).toBe(lacks);
  });
});

describe('lacksNumber', () => {
  // The whole trimmed text must be a single unit word, so "kg g" is not reported.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    [' kg', true],
    ['L', true],
    ['  ml  ', true],
    ['500 g', false],
    ['500', false],
    ['Net weight', false],
    ['kg g', false],
  ])('%j is a unit without a number: %s', (text, lacks) => {
    expect(lacksNumber(text)).toBe(lacks);
  });
});

describe('applyQuantityUnit', () => {
  // Stripping the unit from "kg" would leave nothing, so the text is kept and gives "kg g". "500"
  // with "L" ends as "500 l" because symbols after a number are lowered last.
  it.each<[string | null, string | null, string]>([
    ['500g', 'kg', '500 kg'],
    ['1.5 L', 'ml', '1.5 ml'],
    ['500', 'L', '500 l'],
    ['12 bustine', 'g', '12 bustine g'],
    ['  250  ', ' g ', '250 g'],
    ['', 'kg', 'kg'],
    [null, 'kg', 'kg'],
    ['500 g', '', '500 g'],
    ['500 g', null, '500 g'],
    ['kg', 'g', 'kg g'],
    ['2 x 100ML', 'cl', '2 x 100 cl'],
    ['250mcg', 'mg', '250 mg'],
    ['10 pcs', 'pz', '10 pz'],
    // A unit symbol that ends a word is not a unit.
    ['1 bag', 'kg', '1 bag kg'],
    ['1 Big', 'g', '1 Big g'],
    ['2 Pal', 'ml', '2 Pal ml'],
    ['1 bolsa 500g', 'kg', '1 bolsa 500 kg'],
  ])('%j with %j gives %j', (text, unit, result) => {
    expect(applyQuantityUnit(text, unit)).toBe(result);
  });
});
