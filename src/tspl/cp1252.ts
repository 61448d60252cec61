/**
 * One byte for each UTF-16 code unit. Units that become two bytes are marked 0 here; the only
 * other unit written as 0 is U+0000 itself.
 */
const SINGLE: Uint8Array = new Uint8Array(0x10000).fill(0x20);
/** The two bytes of each such unit, the first in the low byte. */
const PAIRS: Uint16Array = new Uint16Array(0x10000);

{
  // Code units 0x80..0x9F pass through like the rest of Latin-1: the printer's code page reads
  // them as the CP1252 specials, which is what a text already holding such bytes means.
  for (let unit = 0; unit < 0x100; unit++) SINGLE[unit] = unit;
  const singles: readonly (readonly [readonly number[], number])[] = [
    [[0x2011, 0x2013, 0x2014], 0x2d],
    [[0x2018, 0x2019], 0x27],
    [[0x201c, 0x201d], 0x22],
    [[0x2022], 0x95],
    [[0x2026], 0x85],
    [[0x20ac], 0x80],
    [[0x2122], 0x99],
    [[0x2248], 0x7e],
    [[0x3010, 0x3014], 0x5b],
    [[0x3011, 0x3015], 0x5d],
    [[0xff08], 0x28],
    [[0xff09], 0x29],
  ];
  const pairs: readonly (readonly [readonly number[], readonly [number, number]])[] = [
    [[0x2103], [0xb0, 0x43]],
    [[0x2109], [0xb0, 0x46]],
    [[0x2260], [0x21, 0x3d]],
    [[0x2264], [0x3c, 0x3d]],
    [[0x2265], [0x3e, 0x3d]],
    [[0x3001, 0xff0c], [0x2c, 0x20]],
    [[0x3002], [0x2e, 0x20]],
    [[0xff1a], [0x3a, 0x20]],
    [[0xff1b], [0x3b, 0x20]],
  ];
  for (const [units, byte] of singles) for (const unit of units) SINGLE[unit] = byte;
  for (const [units, pair] of pairs) {
    for (const unit of units) {
      SINGLE[unit] = 0;
      PAIRS[unit] = pair[0] | (pair[1] << 8);
    }
  }
}

/**
 * Encodes text for the printer's CP1252 code page, one output per UTF-16 code unit: Latin-1 as
 * is, common typography folded to its nearest CP1252 form, anything else a space. A character
 * outside the Basic Multilingual Plane is two code units and so becomes two spaces.
 */
export function encodeCp1252(text: string): Uint8Array {
  const length = text.length;
  const table = SINGLE;
  const single = new Uint8Array(length);
  // Unrolled by four: the loop's own bookkeeping is a good part of a table lookup's cost.
  // Every lookup hits: the table has an entry for each of the 0x10000 code units.
  let i = 0;
  for (const end = length - 3; i < end; i += 4) {
    single[i] = table[text.charCodeAt(i)]!;
    single[i + 1] = table[text.charCodeAt(i + 1)]!;
    single[i + 2] = table[text.charCodeAt(i + 2)]!;
    single[i + 3] = table[text.charCodeAt(i + 3)]!;
  }
  for (; i < length; i++) single[i] = table[text.charCodeAt(i)]!;
  // Two-byte outputs are rare: the loop above stays a plain table lookup, and a native search
  // for their 0 marks finds them afterwards.
  let at = single.indexOf(0);
  if (at < 0) return single;
  const pairsAt: number[] = [];
  for (; at >= 0; at = single.indexOf(0, at + 1)) if (text.charCodeAt(at) !== 0) pairsAt.push(at);
  if (pairsAt.length === 0) return single;

  // Make room from the end backwards, so each stretch between two pairs moves once.
  const out = new Uint8Array(length + pairsAt.length);
  out.set(single);
  let end = length;
  for (const [k, pairAt] of [...pairsAt.entries()].reverse()) {
    if (end > pairAt + 1) out.copyWithin(pairAt + 2 + k, pairAt + 1, end);
    const pair = PAIRS[text.charCodeAt(pairAt)]!; // an entry for each code unit, as above
    out[pairAt + k] = pair & 0xff;
    out[pairAt + k + 1] = pair >> 8;
    end = pairAt;
  }
  return out;
}
