/*
 * Checks barcodeQueryOf over storage services, not a stubbed lookup. One case stores a record
 * through the harness and reads it back by barcode; the other builds a service whose database
 * refuses to open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import { DbStorageService } from '../services/productMemoryStore';
import { memoryHarness, RecordingSyncHooks, TestSession } from '../services/testing/memoryHarness';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { barcodeQueryOf } from './workspaceWiring';

// The second case swaps the log sink, so it is cleared after each test, even a failed one;
// otherwise the swap would carry over to later tests here.
afterEach(() => {
  setLogSink(null);
});

describe("the scanner page's memory read as the app wires it", () => {
  it('answers the remembered product for its code, and none on a miss of memory and cloud', async () => {
    const { service } = await memoryHarness();
    await service.saveOrUpdateProduct(record({ id: 'tea', barcode: '6920000000029' }));
    const queryByBarcode = barcodeQueryOf(service);
    expect((await queryByBarcode('6920000000029'))?.id).toBe('tea');
    expect(await queryByBarcode('1')).toBeNull();
  });

  it('rejects when the memory cannot be read, so a failed read never shows as a new barcode', async () => {
    setLogSink(() => undefined);
    const queryByBarcode = barcodeQueryOf(
      new DbStorageService({
        // The lookup must reject with this very message; answering null would look the same as a
        // miss.
        openDatabase: () => Promise.reject(new Error('the file is locked')),
        session: new TestSession(),
        sync: () => new RecordingSyncHooks(),
        preferences: () => new MemoryPreferences(),
      }),
    );
    await expect(queryByBarcode('6920000000029')).rejects.toThrow('the file is locked');
  });
});
