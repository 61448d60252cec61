/*
 * Checks the bytes `encodeCp1252` produces, compared as hex text. A table covers each kind of
 * mapping on short strings, and a longer text then checks that widening some characters to two
 * bytes keeps the rest in order.
 */
import { describe, expect, it } from 'vitest';
import { encodeCp1252 } from './cp1252';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('encodeCp1252', () => {
  // The U+0000 row matters because 0 also marks two-byte units in the encoder's table, yet a real
  // NUL must stay one byte.
  it.each([
    ['Latin-1 as is', 'Café', '43 61 66 e9'],
    ['the euro sign', '€5', '80 35'],
    ['degrees Celsius', '℃', 'b0 43'],
    ['degrees Fahrenheit', '℉', 'b0 46'],
    ['less or equal', '≤', '3c 3d'],
    ['greater or equal, not equal, almost equal', '≥≠≈', '3e 3d 21 3d 7e'],
    ['dashes', '\u2011\u2013\u2014', '2d 2d 2d'],
    ['curly quotes', '‘’“”', '27 27 22 22'],
    ['bullet, ellipsis, trade mark', '•…™', '95 85 99'],
    ['a fullwidth comma', '，', '2c 20'],
    ['an ideographic comma and full stop', '、。', '2c 20 2e 20'],
    ['CJK brackets', '【】〔〕', '5b 5d 5b 5d'],
    ['fullwidth parentheses, colon and semicolon', '（：；）', '28 3a 20 3b 20 29'],
    ['a Chinese character', '中', '20'],
    ['an emoji outside the Basic Multilingual Plane', '😀', '20 20'],
    ['code units 0x80 to 0x9F as they are', '\u0080\u009f', '80 9f'],
    ['control characters as they are', '\r\n\u0000', '0d 0a 00'],
    ['the empty text', '', ''],
  ])('encodes %s', (_case, text, bytes) => {
    expect(hex(encodeCp1252(text))).toBe(bytes);
  });

  it('keeps every byte in order when two-byte outputs come after a long single-byte run', () => {
    // 1013 code units become 1015 bytes: ℃ at 1000 shifts the b's by one, and ≤ at 1011 lands on
    // 1012 and 1013, pushing the final space to 1014.
    const text = `${'a'.repeat(1000)}℃${'b'.repeat(10)}≤中`;
    expect(hex(encodeCp1252(text))).toBe(
      [...Array<string>(1000).fill('61'), 'b0 43', ...Array<string>(10).fill('62'), '3c 3d', '20'].join(' '),
    );
  });
});
