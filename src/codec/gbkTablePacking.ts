// The committed table is the character of every two-byte code, in code order, packed as ASCII.
//
// Long stretches of the code space hold consecutive characters (the user-defined areas, the
// ideographs outside the pinyin-sorted levels), so the list is stored as segments of consecutive
// characters: each segment is the distance of its first character from the character after the
// previous segment's last (zigzag-signed), then its length minus one. Both are variable-length
// numbers in little-endian 5-bit groups, one digit each; a digit value of 32 or more means another
// group follows. ASCII keeps the module small in every bundle, where non-ASCII string literals are
// written as six-character escapes.

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Lead bytes 0x81–0xFE, each with trails 0x40–0x7E and 0x80–0xFE. */
export const TWO_BYTE_CODE_COUNT = 126 * 190;

/** The two-byte code at `index` in ascending code order (0 ↦ 0x8140, 23,939 ↦ 0xFEFE). */
export function twoByteCodeAt(index: number): number {
  const lead = 0x81 + Math.floor(index / 190);
  const column = index % 190;
  return (lead << 8) | (column < 63 ? 0x40 + column : 0x80 + column - 63);
}

/** The position of a two-byte code in ascending code order; the inverse of `twoByteCodeAt`. */
export function twoByteCodeIndex(code: number): number {
  const trail = code & 0xff;
  return ((code >> 8) - 0x81) * 190 + (trail < 0x7f ? trail - 0x40 : trail - 0x80 + 63);
}

/** Packs one UTF-16 code unit per two-byte code, given in code order. */
export function packTwoByteChars(chars: ArrayLike<number>): string {
  let packed = '';
  const put = (value: number) => {
    while (value >= 32) {
      packed += DIGITS[32 | (value & 31)];
      value = Math.floor(value / 32);
    }
    packed += DIGITS[value];
  };
  let expected = 0;
  let start = 0;
  let length = 0;
  const putSegment = () => {
    const delta = start - expected;
    put(delta < 0 ? -2 * delta - 1 : 2 * delta);
    put(length - 1);
    expected = start + length;
  };
  for (const char of Array.from(chars)) {
    if (length > 0 && char === start + length) {
      length++;
      continue;
    }
    if (length > 0) putSegment();
    start = char;
    length = 1;
  }
  if (length > 0) putSegment();
  return packed;
}

/** Sets `table[char]` to its code for each of the `count` characters of a packed list. */
export function unpackTwoByteChars(packed: string, count: number, table: Uint16Array): void {
  const values = new Int8Array(128).fill(-1);
  for (let d = 0; d < DIGITS.length; d++) values[DIGITS.charCodeAt(d)] = d;
  const size = packed.length;
  // Walks the codes in order without dividing: the trail skips 0x7F and wraps after 0xFE.
  let lead = 0x81;
  let trail = 0x40;
  let index = 0;
  let expected = 0;
  let pos = 0;
  while (index < count) {
    // Two numbers per segment: the zigzag distance, then the length minus one.
    let zigzag = 0;
    let extra = 0;
    for (let field = 0; field < 2; field++) {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = pos < size ? (values[packed.charCodeAt(pos++) & 0x7f] ?? -1) : -1;
        if (digit < 0) throw new Error(`GBK table data is corrupt at offset ${pos - 1}`);
        value |= (digit & 31) << shift;
        shift += 5;
      } while (digit >= 32);
      if (field === 0) zigzag = value;
      else extra = value;
    }
    let char = expected + (zigzag & 1 ? ~(zigzag >> 1) : zigzag >> 1);
    const length = extra + 1;
    if (index + length > count) throw new Error(`GBK table data holds more than ${count} characters`);
    index += length;
    for (const end = char + length; char < end; char++) {
      table[char] = (lead << 8) | trail;
      if (++trail === 0x7f) trail = 0x80;
      else if (trail === 0xff) {
        trail = 0x40;
        lead++;
      }
    }
    expected = char;
  }
  if (pos !== size) throw new Error(`GBK table data has ${size - pos} characters left over`);
}

/** Pairs of (code unit, code) as eight hex digits each, for the few keys outside code order. */
export function packPairs(pairs: ReadonlyArray<readonly [number, number]>): string {
  return pairs.map(([key, code]) => hex4(key) + hex4(code)).join('');
}

/** Sets `table[key]` to `code` for each packed pair. */
export function unpackPairs(packed: string, table: Uint16Array): void {
  if (packed.length % 8 !== 0) throw new Error(`GBK alias data has a length of ${packed.length}, not a multiple of 8`);
  for (let p = 0; p < packed.length; p += 8) {
    table[parseInt(packed.slice(p, p + 4), 16)] = parseInt(packed.slice(p + 4, p + 8), 16);
  }
}

function hex4(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, '0');
}
