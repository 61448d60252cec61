/*
 * Checks the two functions that decide which font faces a label needs, without loading any face.
 * The text gathered for a record has to hold strings the label composes or is handed as well as
 * the record's own, because faces are chosen by the characters in that text. A CSS unicode-range
 * has to parse into pairs of code points, both ends included.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../../model';
import { labelFaceText, parseUnicodeRange } from './labelFonts';
import { bareRecord, foodRecord } from '../testing/labelRecords';

describe('labelFaceText', () => {
  // Each case is text the label itself adds to the record's, in a face the record may not need otherwise.
  it.each([
    ['the Chinese name, in every mode', foodRecord(), LabelLanguageMode.englishOnly, '辣味花生'],
    ['the trilingual warning heading', foodRecord(), LabelLanguageMode.trilingual, '注意事项'],
    ['the trilingual heading of a two-label split', foodRecord(), LabelLanguageMode.trilingual, '商品详情'],
    ['the trilingual nutrition heading', foodRecord(), LabelLanguageMode.trilingual, '营养'],
    ['the Italian disposal line', foodRecord({ conaiCode: 'PP 5' }), LabelLanguageMode.italianOnly, 'PP 5 – Raccolta plastica'],
    ['the name of a record without one', bareRecord(), LabelLanguageMode.trilingual, '未命名商品'],
    ['a row value in another language', foodRecord(), LabelLanguageMode.englishOnly, 'Conservare in luogo fresco e asciutto'],
  ])('holds %s', (_what, product, mode, expected) => {
    expect(labelFaceText(product, mode, false)).toContain(expected);
  });

  it('holds the strings of a caption and a split page passed as extra', () => {
    // The walk through `extra` goes by nesting, not by field names: '产地' lies inside an array, a
    // page, its rows and a row.
    const text = labelFaceText(foodRecord(), LabelLanguageMode.bilingual, false, ['样品', { heading: '商品详情', rows: [{ key: '产地' }] }]);
    // Filtering for absent strings makes a failure list the ones that were lost.
    expect(['样品', '商品详情', '产地'].filter((t) => !text.includes(t))).toEqual([]);
  });
});

describe('parseUnicodeRange', () => {
  it.each([
    ['U+4e2d', [[0x4e2d, 0x4e2d]]],
    ['U+0000-00FF,U+0131', [[0, 0xff], [0x131, 0x131]]],
    ['U+1f1e9-1f1f5, U+ff0c', [[0x1f1e9, 0x1f1f5], [0xff0c, 0xff0c]]],
  ])('reads %s', (range, expected) => {
    // A lone code point becomes a range with equal ends, and the space after a comma is dropped.
    expect(parseUnicodeRange(range)).toEqual(expected);
  });
});
