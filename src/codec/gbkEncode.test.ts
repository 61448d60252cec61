/*
 * Checks the conversion at three levels: whole texts through `encodeGbk`, `writeGbkBytes` filling
 * a buffer whose size the test picks, and the encoding object that delegates to `encodeGbk`. Fixed
 * rows pin single characters and surrogate cases, while a generated property covers how encoded
 * texts join. Bytes are compared as hex text, so a mismatch shows up as readable byte pairs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeGbk, writeGbkBytes } from './gbkEncode';
import { GbkEncodeBuffer, GbkOutputBuffer } from './gbkEncodeBuffer';
import { GbkCodec, GbkEncoding, gbkEncoding } from './gbkEncoding';
import { GBK_TELLING_ROWS } from './testing/gbkTableFacts';

/**
 * Upper case matters, since the expected strings below are compared letter for letter.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();
const u = (unit: number) => `U+${unit.toString(16).toUpperCase().padStart(4, '0')}`;

describe('encodeGbk', () => {
  // A7F6 in the last column marks a replacement, except in the telling row for U+E7B3, whose own
  // code is A7F6. With two high surrogates and a low one, the first stands alone and the other two
  // form a pair, hence two replacements.
  it.each([
    ['the empty text', '', ''],
    ['ASCII', 'abc', '616263'],
    ['NUL', '\u0000', '00'],
    ['中文', '\u4e2d\u6587', 'D6D0CEC4'],
    ['A€中', 'A\u20ac\u4e2d', '41A2E3D6D0'],
    ['U+00A0, U+00A5, U+0080 (four-byte codes in GB18030)', '\u00a0\u00a5\u0080', 'A7F6A7F6A7F6'],
    ['£, ñ, U+FFFF', '\u00a3\u00f1\uffff', 'A7F6A7F6A7F6'],
    ['U+1E3F (later editions only) and U+E7C7', '\u1e3f\ue7c7', 'A7F6A8BC'],
    ['U+9FB4 (later editions only) and its 2000 code point U+E81E', '\u9fb4\ue81e', 'A7F6FE59'],
    ['U+FE10 (later editions only) and its 2000 code point U+E78D', '\ufe10\ue78d', 'A7F6A6D9'],
    ['U+3000 and U+E5E5', '\u3000\ue5e5', 'A1A1A3A0'],
    ['a radical and its private-use alias', '\u2e81\ue815', 'FE50FE50'],
    ['an emoji between ASCII', 'a\u{1f600}b', '61A7F662'],
    ['a lone high surrogate between ASCII', 'a\ud800b', '61A7F662'],
    ['a lone low surrogate before x', '\udc00x', 'A7F678'],
    ['a high surrogate as the last code unit', 'a\ud800', '61A7F6'],
    ['a lone low surrogate, then a pair', '\udc00\ud83d\ude00', 'A7F6A7F6'],
    ['two high surrogates, then a low one', '\ud800\ud800\udc00', 'A7F6A7F6'],
    ...GBK_TELLING_ROWS.map(([key, code]) => [u(key), String.fromCharCode(key), code.toString(16).toUpperCase()]),
  ])('%s', (_, text, expected) => {
    expect(hex(encodeGbk(text))).toBe(expected);
  });

  it('returns a copy of exactly the written length', () => {
    const observe = (text: string) => {
      const bytes = encodeGbk(text);
      // "abcd" is written into an 8-byte buffer, so a mere view of it would show a backing of 8
      // here, not 4.
      return { length: bytes.length, backing: bytes.buffer.byteLength };
    };
    expect({ ascii: observe('abcd'), full: observe('\u4e2d\u6587') }).toEqual({
      ascii: { length: 4, backing: 4 },
      full: { length: 4, backing: 4 },
    });
  });

  it('encodes a text as the concatenation of its parts, unless the cut splits a surrogate pair', () => {
    // Code units drawn with surrogates over-represented, so lone and paired ones meet often.
    const unit = fc.oneof(
      fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
      fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
      fc.constantFrom('a', '\u4e2d'),
    );
    const text = fc.string({ unit });
    fc.assert(
      fc.property(text, text, (a, b) => {
        // Joined, such a pair gives one replacement (A7F6); cut apart, each half gives its own
        // (A7F6A7F6), so the property does not hold there.
        const splitsPair = /[\ud800-\udbff]$/.test(a) && /^[\udc00-\udfff]/.test(b);
        fc.pre(!splitsPair);
        expect(hex(encodeGbk(a + b))).toBe(hex(encodeGbk(a)) + hex(encodeGbk(b)));
      }),
    );
  });
});

describe('writeGbkBytes', () => {
  it('fills the buffer from its start and returns the count', () => {
    // Three code units reserve six bytes; one, two and one are written, and the last two stay
    // zero.
    const buffer = GbkOutputBuffer.forCodeUnits(3);
    const count = writeGbkBytes(buffer, 'a\u4e2db');
    expect({ count, bytes: hex(buffer.bytes) }).toEqual({ count: 4, bytes: '61D6D0620000' });
  });

  it.each([
    ['ASCII past the end', 'abcd', 3, 'GBK output index 3 is past the end of the 3-byte buffer'],
    ['a trail byte past the end', 'ab\u4e2d', 3, 'GBK output index 3 is past the end of the 3-byte buffer'],
    ['a replacement past the end', '\ud800', 1, 'GBK output index 1 is past the end of the 1-byte buffer'],
    ['any byte into no room', 'a', 0, 'GBK output index 0 is past the end of the 0-byte buffer'],
  ])('raises a RangeError for %s', (_, text, capacity, message) => {
    // Built directly, because `forCodeUnits` would reserve enough room for any of these texts. For
    // "ab中" in three bytes, the lead byte would fit at index 2, but the error names index 3, where
    // the trail byte would go.
    const buffer = new GbkEncodeBuffer(new Uint8Array(capacity));
    let error: unknown;
    try {
      writeGbkBytes(buffer, text);
    } catch (caught) {
      error = caught;
    }
    // If nothing was thrown, `error` is still undefined and this line fails.
    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).message).toBe(message);
  });
});

describe('GbkEncoding', () => {
  it('is the encoding "gbk" under both of its names', () => {
    // `GbkCodec` is an alias of the class, not a subclass, so a new instance must behave like the
    // shared frozen one.
    const codec = new GbkCodec();
    expect({
      name: gbkEncoding.name,
      encode: hex(gbkEncoding.encode('A\u4e2d')),
      encodeGbk: hex(codec.encodeGbk('A\u4e2d')),
      sameClass: codec instanceof GbkEncoding,
      frozen: Object.isFrozen(gbkEncoding),
    }).toEqual({ name: 'gbk', encode: '41D6D0', encodeGbk: '41D6D0', sameClass: true, frozen: true });
  });
});
