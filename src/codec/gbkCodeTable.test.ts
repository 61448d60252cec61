/*
 * Holds the built code table to pinned facts (entry count, digest, lowest and highest key) and
 * checks through the encoder that only a table lookup builds it.
 */
import { describe, expect, it } from 'vitest';
import { gbkCodeTable, isGbkCodeTableBuilt, resetGbkCodeTable } from './gbkCodeTable';
import { encodeGbk } from './gbkEncode';
import { GBK_TABLE_ENTRY_COUNT, GBK_TABLE_SHA256, gbkTableChecksum } from './testing/gbkTableFacts';

describe('gbkCodeTable', () => {
  it('holds the pinned GB18030-2000 entries', () => {
    const table = gbkCodeTable();
    expect({
      ...gbkTableChecksum(table),
      lowestKey: table.findIndex((code) => code !== 0),
      highestKey: table.findLastIndex((code) => code !== 0),
    }).toEqual({
      entries: GBK_TABLE_ENTRY_COUNT,
      sha256: GBK_TABLE_SHA256,
      lowestKey: 0x00a4,
      highestKey: 0xffe5,
    });
  });

  it('is built on the first code unit that needs it, never for ASCII', () => {
    // The table is module state that the test above has already built, so without this reset the
    // ASCII probe would report true.
    resetGbkCodeTable();
    const builtAfter = (text: string) => (encodeGbk(text), isGbkCodeTableBuilt());
    // Probes run top to bottom on shared state, so the ideograph, which builds the table, comes
    // last.
    expect({
      ascii: builtAfter('Net 500 g, LOT A2317\r\n'),
      emoji: builtAfter('\u{1f600}'),
      ideograph: builtAfter('\u4e2d'),
    }).toEqual({ ascii: false, emoji: false, ideograph: true });
  });
});
