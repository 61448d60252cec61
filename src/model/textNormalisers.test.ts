/*
 * Tables of input and expected text for the Spanish shelf life and pack quantity derivations and
 * for date normalising, with null giving an empty text in all three.
 */
import { describe, expect, it } from 'vitest';
import { normaliseDateText, normalisePackUnitsEs, normaliseShelfLifeEs } from './textNormalisers';

describe('Spanish derivations', () => {
  // "Yearly" stays as it is because the patterns match whole words.
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['24 MONTHS', '24 Meses'],
    ['1 Year 6 Months', '1 Año 6 Meses'],
    ['2 years', '2 Años'],
    ['1 day', '1 Día'],
    ['30 Days', '30 Días'],
    ['Yearly', 'Yearly'],
  ])('shelf life %j becomes %j', (text, es) => {
    expect(normaliseShelfLifeEs(text)).toBe(es);
  });

  // In "3-Ply" the hyphen is replaced together with the word, giving "3 Capas" and not "3-Capas".
  it.each<[string | null, string]>([
    [null, ''],
    ['3-Ply 100 Sheets', '3 Capas 100 Hojas'],
    ['10 pcs', '10 Piezas'],
    ['1 Piece', '1 Pieza'],
    ['200 Tissues', '200 Hojas'],
    ['2 Packs', '2 Paquetes'],
    ['1 pack', '1 Paquete'],
    ['2 ply', '2 Capas'],
    ['500g', '500g'],
  ])('pack quantity %j becomes %j', (text, es) => {
    expect(normalisePackUnitsEs(text)).toBe(es);
  });
});

describe('normaliseDateText', () => {
  // Digits are moved, not validated: "20241399" becomes month 13, day 99.
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['15/03/2024', '2024-03-15'],
    ['2024.03.15', '2024-03-15'],
    ['20240315', '2024-03-15'],
    ['20241399', '2024-13-99'],
    ['03/2024', '03-2024'],
    ['2024-03-15', '2024-03-15'],
    ['best before 2024', 'best before 2024'],
  ])('%j becomes %j', (text, normalised) => {
    expect(normaliseDateText(text)).toBe(normalised);
  });
});
