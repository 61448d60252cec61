/*
 * Checks accent folding, the reading of allergen lists, the search for their words in an
 * ingredient text, and the terms to highlight in a label mode. Folding must keep the length of the
 * text, because the search finds words in folded text and cuts the original at the same indices.
 * The search cases go through one helper that turns spans into a string, so a row states both the
 * found words and the cut. The built-in lists serve as keywords and as expected values, so most
 * cases hold without repeating the lists.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../model';
import { foldAccents } from './accentFold';
import { allergenHighlightTerms, detectAllergens } from './allergenDetection';
import { AllergenDictionary } from './allergenDictionary';
import { record } from './testing/records';

const defaults = AllergenDictionary.defaults;

/** Spans written as "[allergen]" and plain text, so one string shows the whole cut. */
function observe(text: string | null, keywords: readonly string[]): { allergens: string[]; cut: string } {
  const { allergens, spans } = detectAllergens(text, keywords);
  // The bar marks each span border: two allergen spans left unmerged would print as [a]|[b] and
  // could not pass for [ab]. No spans give ''.
  return { allergens, cut: spans.map((span) => (span.isAllergen ? `[${span.text}]` : span.text)).join('|') };
}

describe('foldAccents', () => {
  // Plain lower-casing would fail two rows: it turns 'İ' into an i plus a combining dot, and gives
  // the last 'Σ' of a word its final form 'ς'. Letters such as 'ø' and 'ß' are no accented base
  // letters, so they stay, and 'ß' does not grow to 'ss'.
  it.each([
    ['Lácteos', 'lacteos'],
    ['CRÈME BRÛLÉE', 'creme brulee'],
    ['Jalapeño Çà', 'jalapeno ca'],
    ['İstanbul', 'istanbul'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['ø æ ß', 'ø æ ß'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });

  it('keeps the length of every single character, so indices stay valid', () => {
    const changed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogate halves are no characters of their own; they come in pairs, as the two units of a
      // code point above 0xffff.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      // Compared with char.length and not with 1, since a code point above 0xffff takes two units.
      // Codes are collected so that one failure lists them all.
      if (foldAccents(char).length !== char.length) changed.push(code.toString(16));
    }
    expect(changed).toEqual([]);
  });
});

describe('AllergenDictionary.fromJson', () => {
  // A map with only a Dutch list counts as no dictionary and gives the defaults. Once another
  // language has a list, an absent or malformed Dutch list becomes empty, while English, Spanish
  // and Italian fall back to their own defaults. Inside a list 7 becomes '7', and '' and null are
  // dropped.
  it.each<[string, unknown, { en: readonly string[]; es: readonly string[]; nl: readonly string[]; it: readonly string[] }]>([
    ['none', null, defaults],
    ['not a map', ['milk'], defaults],
    ['Dutch only', { nl: ['melk'] }, defaults],
    ['English only', { en: ['milk'] }, { en: ['milk'], es: defaults.es, nl: [], it: defaults.it }],
    ['numbers and empties', { it: ['latte', 7, '', null], nl: 'melk' }, { en: defaults.en, es: defaults.es, nl: [], it: ['latte', '7'] }],
    ['all four', { en: ['a'], es: ['b'], nl: ['c'], it: ['d'] }, { en: ['a'], es: ['b'], nl: ['c'], it: ['d'] }],
  ])('%s', (_name, json, expected) => {
    const dictionary = AllergenDictionary.fromJson(json);
    expect({ en: dictionary.en, es: dictionary.es, nl: dictionary.nl, it: dictionary.it }).toEqual({
      en: expected.en, es: expected.es, nl: expected.nl, it: expected.it,
    });
  });

  it('has the built-in list sizes and writes the map form it reads', () => {
    // Pins the sizes, so a change to a built-in list has to be made here as well.
    expect([defaults.en.length, defaults.es.length, defaults.nl.length, defaults.it.length]).toEqual([69, 68, 13, 68]);
    expect(AllergenDictionary.fromJson(defaults.toJson())).toEqual(defaults);
    expect(Object.keys(defaults.toJson())).toEqual(['en', 'es', 'nl', 'it']);
  });
});

describe('detectAllergens', () => {
  // Found words keep the spelling of the text and are listed once per spelling, while the spans
  // mark each occurrence. In 'milk//egg' the ranges 0 to 5 and 5 to 9 touch, so they become one
  // span but stay two words. The keyword ' milk' keeps its space in the span and loses it in the
  // word.
  it.each<[string, string | null, readonly string[], { allergens: string[]; cut: string }]>([
    ['whole words in any case', 'Wheat flour, sugar, MILK powder', defaults.en, { allergens: ['Wheat', 'MILK'], cut: '[Wheat]| flour, sugar, |[MILK]| powder' }],
    ['not inside a longer word', 'Eggplant', defaults.en, { allergens: [], cut: 'Eggplant' }],
    ['a hyphen is a boundary', 'peanut-free', defaults.en, { allergens: ['peanut'], cut: '[peanut]|-free' }],
    ['the longest keyword wins', 'soybeans', defaults.en, { allergens: ['soybeans'], cut: '[soybeans]' }],
    ['accents in the text', 'Lácteos', defaults.es, { allergens: ['Lácteos'], cut: '[Lácteos]' }],
    ['accents missing from the keyword', 'Lácteos', ['lacteos'], { allergens: ['Lácteos'], cut: '[Lácteos]' }],
    ['capitals', 'LECHE', defaults.es, { allergens: ['LECHE'], cut: '[LECHE]' }],
    ['Dutch words only with the Dutch list', 'agua, melk', defaults.es, { allergens: [], cut: 'agua, melk' }],
    ['Dutch words with the Dutch list', 'agua, melk', [...defaults.es, ...defaults.nl], { allergens: ['melk'], cut: 'agua, |[melk]' }],
    ['an empty keyword list', 'milk', [], { allergens: [], cut: 'milk' }],
    ['one-letter keywords only', 'a milk', ['a', 'm'], { allergens: [], cut: 'a milk' }],
    ['an empty text', '', defaults.en, { allergens: [], cut: '' }],
    ['no text', null, defaults.en, { allergens: [], cut: '' }],
    ['the same word twice', 'milk, sugar, milk', defaults.en, { allergens: ['milk'], cut: '[milk]|, sugar, |[milk]' }],
    ['two spellings are two words', 'Milk, milk', defaults.en, { allergens: ['Milk', 'milk'], cut: '[Milk]|, |[milk]' }],
    ['a two-word keyword needs exactly one space', 'tree nuts, tree  nut', defaults.en, { allergens: ['tree nuts'], cut: '[tree nuts]|, tree  nut' }],
    ['digits are word characters', 'milk2, 2milk', ['milk'], { allergens: [], cut: 'milk2, 2milk' }],
    ['a dotted capital I keeps later spans in place', 'İ, milk', ['milk'], { allergens: ['milk'], cut: 'İ, |[milk]' }],
    ['regex characters in keywords match literally', 'e(1)x, e.1.x', ['e(1)x'], { allergens: ['e(1)x'], cut: '[e(1)x]|, e.1.x' }],
    ['adjacent allergen ranges merge', 'milk//egg', ['milk/', '/egg'], { allergens: ['milk/', '/egg'], cut: '[milk//egg]' }],
    ['a keyword with spaces is trimmed in the found word', 'salt, milk b', [' milk'], { allergens: ['milk'], cut: 'salt,|[ milk]| b' }],
  ])('%s', (_name, text, keywords, expected) => {
    expect(observe(text, keywords)).toEqual(expected);
  });
});

describe('allergenHighlightTerms', () => {
  // 'Milk' stands in two languages to show that it comes out once, at its first place.
  const product = record({ allergensEn: ['Milk', 'wheat'], allergensEs: ['Leche', 'Milk'], allergensIt: ['Latte'] });

  it.each<[LabelLanguageMode, readonly (readonly string[])[]]>([
    [LabelLanguageMode.italianOnly, [defaults.it]],
    [LabelLanguageMode.englishOnly, [defaults.en]],
    [LabelLanguageMode.spanishOnly, [defaults.en, defaults.es]],
    [LabelLanguageMode.bilingual, [defaults.en, defaults.es]],
    [LabelLanguageMode.trilingual, [defaults.en, defaults.es]],
  ])('%s: the record words, then the built-in lists', (mode, lists) => {
    // A Set keeps the order of first insertion and toEqual compares arrays by position, so this
    // checks the order of the terms too.
    expect(allergenHighlightTerms(product, mode)).toEqual([...new Set(['Milk', 'wheat', 'Leche', 'Latte', ...lists.flat()])]);
  });
});
