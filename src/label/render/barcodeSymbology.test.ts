/*
 * Pins the check digit arithmetic and the choice of symbology to fixed numbers. The first table
 * feeds numbers without their check digit; the second feeds whole record texts and expects the
 * exact data as well, so a number altered on its way to the label fails too.
 */
import { describe, expect, it } from 'vitest';
import { chooseBarcodeSymbology, ean13CheckDigit, ean8CheckDigit, upcACheckDigit } from './barcodeSymbology';

describe('check digits', () => {
  // For 400638133393 the weights 1, 3, 1, 3 give a sum of 89, and 10 - 9 = 1. The all-zero row
  // covers the outer modulo: 10 - 0 must come out as 0.
  it.each([
    ['ean13', '400638133393', 1],
    ['ean13', '590123412345', 7],
    ['ean13', '000000000000', 0],
    ['ean8', '9638507', 4],
    ['ean8', '5512345', 7],
    ['upcA', '03600029145', 2],
    ['upcA', '01234567890', 5],
  ] as const)('%s of %s is %i', (kind, digits, check) => {
    const digit = { ean13: ean13CheckDigit, ean8: ean8CheckDigit, upcA: upcACheckDigit }[kind](digits);
    expect(digit).toBe(check);
  });
});

describe('chooseBarcodeSymbology', () => {
  // 400638133393 stays Code 128: read as a UPC-A, its first 11 digits sum to 80 and call for a
  // check digit of 0, not 3.
  it.each([
    ['a valid EAN-13', '4006381333931', 'ean13', '4006381333931'],
    ['a valid EAN-13 with blanks around it', '  4006381333931 ', 'ean13', '4006381333931'],
    ['a valid UPC-A, as EAN-13 with a leading 0', '036000291452', 'ean13', '0036000291452'],
    ['a valid EAN-8', '96385074', 'ean8', '96385074'],
    ['an EAN-13 with a wrong check digit, as given', '4006381333932', 'code128', '4006381333932'],
    ['12 digits that are no UPC-A, never with a digit appended', '400638133393', 'code128', '400638133393'],
    ['an EAN-8 with a wrong check digit, as given', '96385070', 'code128', '96385070'],
    ['a 14-digit code', '40063813339310', 'code128', '40063813339310'],
    ['13 characters holding a letter', '400638133393A', 'code128', '400638133393A'],
    ['a text code', ' ABC-123 ', 'code128', 'ABC-123'],
    ['fullwidth digits, which are not ASCII digits', '４００６３８１３３３９３１', 'code128', '４００６３８１３３３９３１'],
  ])('prints %s', (_case, text, symbology, data) => {
    expect(chooseBarcodeSymbology(text)).toEqual({ symbology, data });
  });
});
