// Builds src/codec/gbkTableData.ts: the GB18030-2000 character of every two-byte code, plus the
// private-use aliases of FE50–FEA0.
//
//   node_modules/.bin/tsx scripts/generate-gbk-table.ts
//
// The characters come from Node's own 'gb18030' decoder (never its 'gbk' label, which is the
// narrower Windows code page 936). That decoder follows later editions of GB18030 for a few codes;
// each rule below puts such a code back to the character the 2000 edition gives it, and the run
// fails unless the result matches the pinned entry count, telling rows and checksum.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  packPairs,
  packTwoByteChars,
  TWO_BYTE_CODE_COUNT,
  twoByteCodeAt,
  twoByteCodeIndex,
  unpackPairs,
  unpackTwoByteChars,
} from '../src/codec/gbkTablePacking';
import {
  GBK_CODES_WITHOUT_ALIAS,
  GBK_TABLE_ENTRY_COUNT,
  GBK_TABLE_SHA256,
  GBK_TELLING_ROWS,
  gbkTableChecksum,
} from '../src/codec/testing/gbkTableFacts';

const OUTPUT = fileURLToPath(new URL('../src/codec/gbkTableData.ts', import.meta.url));

const hex = (value: number) => value.toString(16).toUpperCase().padStart(4, '0');
const fail = (message: string): never => {
  console.error(`generate-gbk-table: ${message}`);
  process.exit(1);
};
const check = (ok: boolean, message: string) => ok || fail(message);

// 1. Decode every two-byte code.
const decoder = new TextDecoder('gb18030', { fatal: true });
const nodeChars = new Uint16Array(TWO_BYTE_CODE_COUNT);
for (let index = 0; index < TWO_BYTE_CODE_COUNT; index++) {
  const code = twoByteCodeAt(index);
  const text = decoder.decode(Uint8Array.of(code >> 8, code & 0xff));
  const unit = text.charCodeAt(0);
  check(text.length === 1 && (unit < 0xd800 || unit > 0xdfff), `${hex(code)} decodes to more than one code unit`);
  nodeChars[index] = unit;
}
const chars = nodeChars.slice();
const charAt = (index: number): number => chars[index] ?? fail(`index ${index} is past the two-byte codes`);
const charOf = (code: number) => charAt(twoByteCodeIndex(code));
const restore = (code: number, char: number) => {
  chars[twoByteCodeIndex(code)] = char;
};

// 2. The user-defined areas hold consecutive private-use code points in code order:
//    AAA1–AFFE from U+E000, F8A1–FEFE from U+E234, A140–A7A0 from U+E4C6.
//    (Node reads A3A0 as U+3000, which A1A1 already is.)
const userDefinedAreas: Array<{ leads: [number, number]; trails: Array<[number, number]>; first: number }> = [
  { leads: [0xaa, 0xaf], trails: [[0xa1, 0xfe]], first: 0xe000 },
  { leads: [0xf8, 0xfe], trails: [[0xa1, 0xfe]], first: 0xe234 },
  { leads: [0xa1, 0xa7], trails: [[0x40, 0x7e], [0x80, 0xa0]], first: 0xe4c6 },
];
for (const area of userDefinedAreas) {
  let char = area.first;
  for (let lead = area.leads[0]; lead <= area.leads[1]; lead++) {
    for (const [from, to] of area.trails) {
      for (let trail = from; trail <= to; trail++) restore((lead << 8) | trail, char++);
    }
  }
}

// 3. The 2005 edition moved U+1E3F onto A8BC; in 2000 A8BC is U+E7C7.
restore(0xa8bc, 0xe7c7);

// 4. FE50–FEA0 (no trail 7F) pair with U+E815–U+E864 in order. The codes listed here have no
//    standard character in 2000 and so carry their paired code point; later editions gave eight
//    of them ideographs (U+9FB4–U+9FBB).
const aliasRow = Array.from({ length: 0xa0 - 0x50 + 1 }, (_, k) => 0xfe50 + k).filter((code) => code !== 0xfe7f);
check(aliasRow.length === 80, `FE50–FEA0 holds ${aliasRow.length} codes, not 80`);
const pairedPrivateUse = (code: number) => 0xe815 + aliasRow.indexOf(code);
for (const code of GBK_CODES_WITHOUT_ALIAS) restore(code, pairedPrivateUse(code));

// 5. Codes without a standard character in 2000 hold the private-use code points from U+E766
//    upward, in code order. Vertical forms (U+FE10–U+FE19) came with Unicode 4.1, so in 2000 their
//    codes were such codes: each takes the code point after that of the nearest private-use code
//    before it, and the next one after the run must then continue the sequence unbroken.
const isUserDefined = (code: number) => {
  const lead = code >> 8;
  const trail = code & 0xff;
  return (lead >= 0xaa && lead <= 0xaf && trail >= 0xa1) || (lead >= 0xf8 && trail >= 0xa1) ||
    (lead >= 0xa1 && lead <= 0xa7 && trail <= 0xa0);
};
const isSequencePrivateUse = (char: number) => char >= 0xe766 && char <= 0xe864;
let lastVerticalIndex = -1;
for (let index = 0; index < TWO_BYTE_CODE_COUNT; index++) {
  if (charAt(index) < 0xfe10 || charAt(index) > 0xfe19) continue;
  let before = index - 1;
  while (before >= 0 && (isUserDefined(twoByteCodeAt(before)) || !isSequencePrivateUse(charAt(before)))) before--;
  check(before >= 0, `no private-use code precedes ${hex(twoByteCodeAt(index))}`);
  chars[index] = charAt(before) + 1;
  lastVerticalIndex = index;
}
if (lastVerticalIndex >= 0) {
  let after = lastVerticalIndex + 1;
  while (isUserDefined(twoByteCodeAt(after)) || !isSequencePrivateUse(charAt(after))) after++;
  check(chars[after] === charAt(lastVerticalIndex) + 1,
    `the private-use run breaks after ${hex(twoByteCodeAt(lastVerticalIndex))}: ` +
    `${hex(twoByteCodeAt(after))} is U+${hex(charAt(after))}, not U+${hex(charAt(lastVerticalIndex) + 1)}`);
}

// 6. Every code appears exactly once, keyed at or above U+00A4.
const table = new Uint16Array(0x10000);
const entryAt = (key: number): number => table[key] ?? fail(`U+${hex(key)} is not a UTF-16 code unit`);
for (let index = 0; index < TWO_BYTE_CODE_COUNT; index++) {
  const char = charAt(index);
  const code = twoByteCodeAt(index);
  check(table[char] === 0, `U+${hex(char)} is both ${hex(entryAt(char))} and ${hex(code)}`);
  check(char >= 0xa4, `${hex(code)} is U+${hex(char)}, below the lowest key U+00A4`);
  table[char] = code;
}
check(table[0x1e3f] === 0, 'U+1E3F has an entry');

// 7. The second keys of FE50–FEA0.
const aliases: Array<[number, number]> = [];
for (const code of aliasRow) {
  const privateUse = pairedPrivateUse(code);
  if (charOf(code) === privateUse) continue;
  check(table[privateUse] === 0, `alias U+${hex(privateUse)} of ${hex(code)} is already ${hex(entryAt(privateUse))}`);
  aliases.push([privateUse, code]);
  table[privateUse] = code;
}
check(aliases.length === 66, `${aliases.length} aliases, not 66`);
const withoutAlias = aliasRow.filter((code) => !aliases.some(([, aliased]) => aliased === code));
check(withoutAlias.join() === GBK_CODES_WITHOUT_ALIAS.join(),
  `codes without alias are ${withoutAlias.map(hex).join(' ')}`);

for (const [key, code] of GBK_TELLING_ROWS) {
  check(table[key] === code, `U+${hex(key)} is ${hex(entryAt(key))}, not ${hex(code)}`);
}
const { entries, sha256 } = gbkTableChecksum(table);
check(entries === GBK_TABLE_ENTRY_COUNT, `${entries} entries, not ${GBK_TABLE_ENTRY_COUNT}`);
check(sha256 === GBK_TABLE_SHA256, `checksum ${sha256}, expected ${GBK_TABLE_SHA256}`);

// 8. Write the module, and read it back the way the app does.
const packed = packTwoByteChars(chars);
const packedAliases = packPairs(aliases);
const unpacked = new Uint16Array(0x10000);
unpackTwoByteChars(packed, TWO_BYTE_CODE_COUNT, unpacked);
unpackPairs(packedAliases, unpacked);
check(unpacked.every((code, key) => code === table[key]), 'the packed table does not read back the same');

const lines = (text: string, width: number) =>
  Array.from({ length: Math.ceil(text.length / width) }, (_, k) => `  '${text.slice(k * width, (k + 1) * width)}',`);
const source = [
  '// Generated by scripts/generate-gbk-table.ts; edit that script, not this file.',
  `// ${TWO_BYTE_CODE_COUNT} two-byte codes and ${aliases.length} aliases, ${entries} entries, SHA-256 ${sha256}.`,
  '',
  '/** The GB18030-2000 character of every two-byte code in code order, packed as in gbkTablePacking. */',
  'export const GBK_TWO_BYTE_CHARS = [',
  ...lines(packed, 100),
  "].join('');",
  '',
  '/** Second keys of FE50–FEA0: code unit and code, four hex digits each. */',
  'export const GBK_ALIAS_PAIRS = [',
  ...lines(packedAliases, 96),
  "].join('');",
  '',
].join('\n');

let previous = '';
try {
  previous = readFileSync(OUTPUT, 'utf8');
} catch {
  // First run.
}
if (previous !== source) writeFileSync(OUTPUT, source);

const restored = [];
for (let index = 0; index < TWO_BYTE_CODE_COUNT; index++) {
  if (chars[index] !== nodeChars[index]) {
    restored.push(`${hex(twoByteCodeAt(index))} U+${hex(nodeChars[index] ?? 0)}→U+${hex(charAt(index))}`);
  }
}
console.log(`${entries} entries, SHA-256 ${sha256}`);
console.log(`${restored.length} codes put back to their 2000 characters: ${restored.join(', ')}`);
console.log(`${OUTPUT}: ${source.length} bytes${previous === source ? ', unchanged' : ''}`);
