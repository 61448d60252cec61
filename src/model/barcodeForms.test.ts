/*
 * Pins the conversions between UPC-A and UPC-E digits and the list of spellings under which one
 * product code is recalled. Recall lists and expansion are compared with literal digits, while
 * compression is checked by expanding its result again.
 */
import { describe, expect, it } from 'vitest';
import { barcodeRecallForms, compressUpcA, expandUpcE } from './barcodeForms';

describe('barcodeRecallForms', () => {
  // The arrays fix order as well as content. Eight digits gain longer forms only when the format,
  // stripped to its letters, reads upce.
  it.each([
    ['UPC-A as read by decoders', '0036000291452', 'ean_13', ['0036000291452', '036000291452']],
    ['UPC-A as printed', '036000291452', 'upc_a', ['036000291452', '0036000291452']],
    ['UPC-E as read by decoders', '0012345000065', 'upc_e', ['0012345000065', '012345000065', '01234565']],
    ['a compressible UPC-A', '012345000065', undefined, ['012345000065', '0012345000065', '01234565']],
    ['an EAN-13 not starting with 0', '6901234567892', 'ean_13', ['6901234567892']],
    ['an EAN-8 is never expanded', '96385074', 'ean_8', ['96385074']],
    ['UPC-E', '01234565', 'upc_e', ['01234565', '012345000065', '0012345000065']],
    ['UPC-E named by zxing', '01234565', 'UPCE', ['01234565', '012345000065', '0012345000065']],
    ['spaces around a code', ' 036000291452 ', undefined, ['036000291452', '0036000291452']],
    ['a thirteen-digit EAN that is no UPC', '6901234567892', undefined, ['6901234567892']],
    ['a blank code', '  ', undefined, []],
    ['a Code 128 text', 'ABC-123', 'code_128', ['ABC-123']],
  ])('%s', (_n, code, format, forms) => {
    expect(barcodeRecallForms(code, format)).toEqual(forms);
  });

  // In 01234535 the body is 123453; its last digit 3 means 123, five zeros, then 45, which gives
  // 012300000455.
  it.each([
    ['last digit 0', '01234500', '012000003450'],
    ['last digit 3', '01234535', '012300000455'],
    ['last digit 4', '01234545', '012340000055'],
    ['last digit 5 and up', '01234565', '012345000065'],
    ['not a UPC-E', '21234565', null],
  ])('UPC-E %s', (_n, code, upcA) => {
    expect(expandUpcE(code)).toBe(upcA);
  });
});

describe('compressUpcA', () => {
  it.each(['012000003450', '012300000455', '012340000055', '012345000065'])('%s and back', (upcA) => {
    const upcE = compressUpcA(upcA);
    expect(upcE && expandUpcE(upcE)).toBe(upcA);
  });
  // The first fits the digit pattern but no candidate expands back to it; the second fails at once
  // because it starts with 6.
  it.each(['036000291452', '612345000065'])('%s has no UPC-E form', (upcA) => expect(compressUpcA(upcA)).toBeNull());
});
