/*
 * Pins offsets into the text, not pieces: one table checks where breakSegments cuts a paragraph
 * and what hangs, the other where characterEnds allows a cut inside a word.
 */
import { describe, expect, it } from 'vitest';
import { breakSegments, characterEnds } from './lineBreaks';

describe('breakSegments', () => {
  // Each expected row is start, contentEnd, blankEnd, end, hard: in 'ab \r\ncd' the print stops at
  // 2, the blank at 3, and CR LF carries the end to 5.
  it.each([
    ['tells trailing blanks from the printed text', 'aa  bb', [[0, 2, 4, 4, false], [4, 6, 6, 6, false]]],
    ['ends a line at CR LF, blanks before it hanging', 'ab \r\ncd', [[0, 2, 3, 5, true], [5, 7, 7, 7, false]]],
    ['ends a line at a lone CR and at a final newline', 'a\rb\n', [[0, 1, 1, 2, true], [2, 3, 3, 4, true]]],
    ['keeps a no-break space inside its segment, as printed text', 'a\u00a0b c', [[0, 3, 4, 4, false], [4, 5, 5, 5, false]]],
    ['has no segment for an empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(breakSegments(text).map((s) => [s.start, s.contentEnd, s.blankEnd, s.end, s.hard])).toEqual(expected);
  });
});

describe('characterEnds', () => {
  // Ends count UTF-16 units from the start of the whole text: accent 2, flag 4 more, family 8
  // more, giving 2, 6, 14.
  it.each([
    ['ends every character of plain text', 'abc', 0, 3, [1, 2, 3]],
    ['keeps an accent, a flag and a family emoji whole', 'e\u0301🇮🇹👨\u200d👩\u200d👧', 0, 14, [2, 6, 14]],
    ['works within a part of the text', 'xxe\u0301y', 2, 5, [4, 5]],
  ])('%s', (_name, text, start, end, expected) => {
    expect(characterEnds(text, start, end)).toEqual(expected);
  });
});
