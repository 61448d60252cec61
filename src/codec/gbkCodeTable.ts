import { GBK_ALIAS_PAIRS, GBK_TWO_BYTE_CHARS } from './gbkTableData';
import { TWO_BYTE_CODE_COUNT, unpackPairs, unpackTwoByteChars } from './gbkTablePacking';

// Indexed by UTF-16 code unit; 0 means no entry (no GBK code is below 0x8140). 128 KiB, built once,
// on the first code unit that needs it, and kept for the life of the process.
// eslint-disable-next-line local/no-module-singletons -- a table derived from constants, no service: nothing installs another
let table: Uint16Array | undefined;

/** The map from code unit to GBK code (lead byte high, trail byte low); 0 where there is none. */
export function gbkCodeTable(): Uint16Array {
  return (table ??= buildTable());
}

export function isGbkCodeTableBuilt(): boolean {
  return table !== undefined;
}

/** Drops the built table, so that a test can watch when it is built. */
export function resetGbkCodeTable(): void {
  // eslint-disable-next-line local/no-module-singletons -- drops the derived table only; the next use builds the same one
  table = undefined;
}

function buildTable(): Uint16Array {
  const built = new Uint16Array(0x10000);
  unpackTwoByteChars(GBK_TWO_BYTE_CHARS, TWO_BYTE_CODE_COUNT, built);
  unpackPairs(GBK_ALIAS_PAIRS, built);
  return built;
}
