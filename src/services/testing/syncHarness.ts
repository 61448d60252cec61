import { CloudLabelSyncService, type CloudSyncDeps } from '../cloudLabelSyncService';
import type { SyncResult } from '../syncResult';
import { syncResults } from '../syncResult';
import { memoryHarness, TestSession, type MemoryHarness } from './memoryHarness';

export interface SyncHarness extends MemoryHarness {
  sync: CloudLabelSyncService;
}

const made: CloudLabelSyncService[] = [];

/** Cancels the syncs that the tests' saves scheduled, so none fires into a later test. */
export function cancelScheduledSyncs(): void {
  for (const sync of made.splice(0)) sync.cancelScheduledSync();
}

/** The sync service over a real product memory; the memory's hooks call back into this service. */
export async function syncHarness(deps: Partial<CloudSyncDeps> = {}, session?: TestSession): Promise<SyncHarness> {
  let sync: CloudLabelSyncService | null = null;
  const memory = await memoryHarness({
    session,
    hooks: {
      scheduleSync: () => sync!.scheduleSync(),
      lookupByBarcode: (code) => sync!.lookupByBarcode(code),
    },
  });
  sync = new CloudLabelSyncService({
    memory: () => memory.service,
    session: memory.session,
    apiHost: () => 'http://127.0.0.1:9',
    now: memory.clock.read,
    ...deps,
  });
  made.push(sync);
  return { ...memory, sync };
}

/** A sync service whose runs are counted and end when the test says so. */
export class CountingSync extends CloudLabelSyncService {
  runs = 0;
  private finishers: ((result: SyncResult) => void)[] = [];
  constructor(deps: Partial<CloudSyncDeps> = {}) {
    super({
      memory: () => {
        throw new Error('no memory in this test');
      },
      session: new TestSession().store('s', 't'),
      apiHost: () => 'http://127.0.0.1:9',
      ...deps,
    });
  }
  override performSync(): Promise<SyncResult> {
    this.runs++;
    return new Promise((resolve) => this.finishers.push(resolve));
  }
  finishAll(result: SyncResult = syncResults.success(0, 0)): void {
    for (const finish of this.finishers.splice(0)) finish(result);
  }
}
