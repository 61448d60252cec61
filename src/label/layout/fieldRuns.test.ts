/*
 * Checks how label rows are cut into bold and regular runs. `show` reduces runs to their text and
 * weight, so the expectations cover where the cuts fall and what is bold, but not size or line
 * height. The first group covers key-and-value rows with their allergens, including repeated calls
 * that share cached pieces; the second covers lines made of captioned segments.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../../model';
import { buildFieldRuns } from './fieldRuns';
import type { TextRun } from './paragraphLayout';
import { buildSegmentRuns } from './segmentRuns';
import { bareRecord } from '../testing/labelRecords';

/** Runs as "text" for regular and "*text*" for bold. */
const show = (runs: TextRun[]) => runs.map((r) => (r.style.fontWeight === 700 ? `*${r.text}*` : r.text));

describe('buildFieldRuns', () => {
  const product = bareRecord({ allergensEn: ['soy'] });
  // Wheat is marked although the record names only soy, so the terms do not come from the record
  // alone. Milk stays plain under Storage, whose key does not ask for marking, but is marked under
  // CAUTIONS because the caller forces it.
  it.each([
    ['sets the key and the allergens of an ingredient row in bold capitals', 'Ingredients', 'wheat flour, soy sauce', false, ['*Ingredients: *', '*WHEAT*', ' flour, ', '*SOY*', ' sauce']],
    ['marks allergens under an allergen key too', 'Allergeni', 'milk', false, ['*Allergeni: *', '*MILK*']],
    ['leaves other rows plain', 'Storage', 'keep away from milk', false, ['*Storage: *', 'keep away from milk']],
    ['marks a warning when told to', 'CAUTIONS', 'may contain milk', true, ['*CAUTIONS: *', 'may contain ', '*MILK*']],
    ['ends a key without value with a bare colon', 'Origin', '  ', false, ['*Origin:*']],
    ['gives a value without key as one run', '', 'Made in Italy', false, ['Made in Italy']],
  ])('%s', (_name, key, value, force, runs) => {
    expect(show(buildFieldRuns(key, product, LabelLanguageMode.englishOnly, value, 20, 1.2, force))).toEqual(runs);
  });

  // Pieces are cached by terms and value, so the same value under other terms must be cut anew.
  // The last call has the terms of the first at another size and may reuse its pieces, since these
  // hold no style.
  it("marks a value again by the record's own allergens and the mode's, at any size", () => {
    const value = 'quinoa flour, sesamo, soy';
    const runsOf = (allergensEn: string[], mode: LabelLanguageMode, size: number) =>
      show(buildFieldRuns('Ingredients', bareRecord({ allergensEn }), mode, value, size, 1.2));
    expect([
      runsOf(['soy'], LabelLanguageMode.englishOnly, 20),
      runsOf(['soy', 'quinoa'], LabelLanguageMode.englishOnly, 20),
      runsOf(['soy'], LabelLanguageMode.italianOnly, 12),
      runsOf(['soy'], LabelLanguageMode.englishOnly, 12),
    ]).toEqual([
      ['*Ingredients: *', 'quinoa flour, sesamo, ', '*SOY*'],
      ['*Ingredients: *', '*QUINOA*', ' flour, sesamo, ', '*SOY*'],
      ['*Ingredients: *', 'quinoa flour, ', '*SESAMO*', ', ', '*SOY*'],
      ['*Ingredients: *', 'quinoa flour, sesamo, ', '*SOY*'],
    ]);
  });
});

// A caption needs text on both sides of its colon, or the segment stays regular. The separator
// between segments is a regular run of its own.
describe('buildSegmentRuns', () => {
  it.each([
    ['sets each caption up to its colon in bold', 'Origine: Cina | Importato e distribuito da: X, Y', ['*Origine:*', ' Cina', ' | ', '*Importato e distribuito da:*', ' X, Y']],
    ['leaves a segment starting with a colon regular', ':abc', [':abc']],
    ['leaves a segment ending with its only colon regular', 'Note:', ['Note:']],
  ])('%s', (_name, line, runs) => {
    expect(show(buildSegmentRuns(line, 16, 1.2))).toEqual(runs);
  });
});
