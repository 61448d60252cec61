import { gbkCodeTable } from './gbkCodeTable';
import { GbkEncodeBuffer } from './gbkEncodeBuffer';

/** Written for every character without a two-byte code, and for every character outside the BMP. */
export const GBK_REPLACEMENT = 0xa7f6;

/** The GBK bytes of the whole text, as a new array of exactly the written length. */
export function encodeGbk(text: string): Uint8Array {
  if (text.length === 0) return new Uint8Array(0);
  const buffer = GbkEncodeBuffer.forCodeUnits(text.length);
  const count = writeGbkBytes(buffer, text);
  return buffer.outputBytes.slice(0, count);
}

/**
 * Writes the GBK bytes of `text` into the buffer from index 0 and returns their count. A surrogate
 * pair is one character outside the BMP and takes one replacement; a lone surrogate takes one
 * replacement and consumes only itself, so the character after it is still encoded.
 *
 * Every code unit consumed writes at most two bytes, so a buffer of two bytes per code unit never
 * overflows; a smaller one raises a RangeError rather than losing bytes, as a typed array would
 * silently drop writes past its end.
 */
export function writeGbkBytes(buffer: GbkEncodeBuffer, text: string): number {
  const out = buffer.outputBytes;
  const capacity = out.length;
  const length = text.length;
  let table: Uint16Array | undefined;
  let i = 0;
  let j = 0;
  while (i < length) {
    const unit = text.charCodeAt(i++);
    if (unit < 0x80) {
      if (j >= capacity) throw overrun(j, capacity);
      out[j++] = unit;
      continue;
    }
    let code: number;
    if (unit >= 0xd800 && unit <= 0xdfff) {
      code = GBK_REPLACEMENT;
      if (unit <= 0xdbff && i < length) {
        const next = text.charCodeAt(i);
        if (next >= 0xdc00 && next <= 0xdfff) i++;
      }
    } else {
      // ASCII never reaches here, so an ASCII-only text never builds the table.
      table ??= gbkCodeTable();
      code = table[unit] || GBK_REPLACEMENT;
    }
    // Checking the trail byte's index covers the lead byte's as well.
    if (j + 1 >= capacity) throw overrun(j + 1, capacity);
    out[j] = code >> 8;
    out[j + 1] = code & 0xff;
    j += 2;
  }
  return j;
}

function overrun(index: number, capacity: number): RangeError {
  return new RangeError(`GBK output index ${index} is past the end of the ${capacity}-byte buffer`);
}
