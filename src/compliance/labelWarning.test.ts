/*
 * Checks when an allergen sentence may disappear from a label because the ingredient list already
 * says the same. The Italian cleaner splits a warning into sentences and asks the redundancy check
 * about those that open with "Contiene"; the second block tests that check directly. The costly
 * mistake is dropping the label's one mention of an allergen, so many cases pin down what must
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { cleanItalianWarning, isRedundantContainsWarning } from './labelWarning';

describe('the Italian warning', () => {
  // The allergens are in capitals here and in lower case in the warnings, so these cases also hold
  // the matching to ignoring case.
  const BISCOTTI = ' farina di FRUMENTO, zucchero, LATTE in polvere';
  // "Contenitore" stays because "contiene" has to be a whole word at the start; its double blank
  // becomes one when the sentences are rejoined. With an empty ingredient list there is nothing to
  // repeat, so "Contiene latte." is kept.
  it.each([
    ['Contiene latte. Può contenere tracce di soia.', BISCOTTI, 'Può contenere tracce di soia.'],
    ['Contiene: frumento\nContiene tracce di frutta a guscio!', BISCOTTI, 'Contiene tracce di frutta a guscio!'],
    ['Contiene frumento e latte. Non adatto ai bambini.', BISCOTTI, 'Non adatto ai bambini.'],
    ['Contiene alcol, non consumare in gravidanza.', BISCOTTI, 'Contiene alcol, non consumare in gravidanza.'],
    ['Contenitore sotto pressione.  Tenere lontano dal calore.', BISCOTTI, 'Contenitore sotto pressione. Tenere lontano dal calore.'],
    ['Contiene latte.', BISCOTTI, ''],
    ['   ', BISCOTTI, ''],
    // Only a sentence that repeats the ingredient list goes: otherwise it is the label's one mention.
    ['Contiene latte. Contiene soia.', BISCOTTI, 'Contiene soia.'],
    ['Contiene latte.', '', 'Contiene latte.'],
    ['Contiene una fonte di fenilalanina.', ' zucchero, aspartame', 'Contiene una fonte di fenilalanina.'],
    ['Contiene caffeina. Non adatto ai bambini.', BISCOTTI, 'Contiene caffeina. Non adatto ai bambini.'],
  ])('%j with ingredients %j → %j', (warning, ingredients, kept) => {
    expect(cleanItalianWarning(warning, ingredients)).toBe(kept);
  });
});

describe('a "Contains" warning that repeats the ingredients', () => {
  const MILK_SOY = ' Wheat flour, MILK powder, SOY lecithin';
  // One item missing from the list is enough for false: "latte" and "soia" do not occur in the
  // English ingredients, although "milk" and "soy" do. An empty warning counts as redundant, while
  // an empty ingredient list never makes a non-empty warning redundant.
  it.each([
    ['names only listed allergens', MILK_SOY, 'Contains: milk, soy.', true],
    ['names an allergen the list lacks', MILK_SOY, 'Contains: milk, peanuts.', false],
    ['says more than the contents', MILK_SOY, 'Contains: milk. Not suitable for children', false],
    ['mentions traces', MILK_SOY, 'Contains: milk. May contain traces of nuts.', false],
    ['is not a contains sentence', MILK_SOY, 'Keep dry.', false],
    ['has no ingredient list to repeat', '', 'Contains: milk.', false],
    ['is empty', MILK_SOY, '', true],
    ['lists with "and", "e" and "y"', MILK_SOY, 'Contiene: latte e soia y milk and soy', false],
    ['joins its items with "and"', MILK_SOY, 'Contains milk and soy', true],
    ['joins Spanish items with "y"', ' leche, soja', 'Contiene: leche y soja', true],
    // Whole words only: "soy" is no part of "soybean" nor "so" of "sodium".
    ['"soy" against soybean and sodium', ' soybean oil, sodium chloride', 'Contains: soy', false],
    ['"cheese" keeps its last letter', ' cheese powder', 'Contains: cheese', true],
    ['"cheese" against "chees"', ' chees powder', 'Contains: cheese', false],
    ['"milk" inside "buttermilk"', ' buttermilk', 'Contains: milk', false],
    ['accented words', ' sésamo tostado', 'Contiene: sésamo', true],
    ['items with regex characters', ' nuts (almond)', 'Contains: nuts (almond)', true],
  ])('%s', (_, ingredients, warning, redundant) => {
    expect(isRedundantContainsWarning(ingredients, warning)).toBe(redundant);
  });
});
