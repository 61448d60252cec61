// What the GB18030-2000 two-byte table must hold, pinned once so that both the generator and the
// tests hold the committed data to it. A new Node (and so a new ICU) that decodes a code
// differently makes the generator fail here instead of silently changing the committed table.
import { createHash } from 'node:crypto';

export const GBK_TABLE_ENTRY_COUNT = 24_006;

/** SHA-256 of the entries in ascending key order, each as key and code, two bytes big-endian apiece. */
export const GBK_TABLE_SHA256 = 'd6e57a1a08fd1092ac4d2252eed2972a24b03212d47fa764be35d4b9cbc7e337';

/** Rows whose code is known independently of any decoder: [code unit, code]. */
export const GBK_TELLING_ROWS: ReadonlyArray<readonly [number, number]> = [
  [0x00a4, 0xa1e8],
  [0x00b7, 0xa1a4],
  [0x2014, 0xa1aa],
  [0x20ac, 0xa2e3],
  [0x3000, 0xa1a1],
  [0x3001, 0xa1a2],
  [0x4e00, 0xd2bb],
  [0x9fa5, 0xfd9b],
  [0xe000, 0xaaa1],
  [0xe233, 0xaffe],
  [0xe234, 0xf8a1],
  [0xe4c5, 0xfefe],
  [0xe4c6, 0xa140],
  [0xe765, 0xa7a0],
  [0xe7b3, 0xa7f6],
  [0xe7c7, 0xa8bc],
  [0x2e81, 0xfe50],
  [0xe815, 0xfe50],
  [0xe816, 0xfe51],
  [0xe863, 0xfe9f],
  [0xe864, 0xfea0],
  [0xff01, 0xa3a1],
  [0xffe5, 0xa3a4],
];

/** The codes of FE50–FEA0 whose character is their own private-use code point, so they get no alias. */
export const GBK_CODES_WITHOUT_ALIAS: readonly number[] = [
  0xfe51, 0xfe52, 0xfe53, 0xfe59, 0xfe61, 0xfe66, 0xfe67, 0xfe6c, 0xfe6d, 0xfe76, 0xfe7e, 0xfe90, 0xfe91, 0xfea0,
];

/** Entries given as a map from code unit to code (0 meaning none), in ascending key order. */
export function gbkTableChecksum(table: ArrayLike<number>): { entries: number; sha256: string } {
  const hash = createHash('sha256');
  let entries = 0;
  for (let key = 0; key < table.length; key++) {
    const code = table[key];
    if (!code) continue;
    hash.update(Uint8Array.of(key >> 8, key & 0xff, code >> 8, code & 0xff));
    entries++;
  }
  return { entries, sha256: hash.digest('hex') };
}
