import type { StorageFallbackCause } from '../../platform/sqlite/sqlDatabase';
import { openOpfsDatabase, type WorkerSqlDatabase } from '../../platform/sqlite/workerSqlDatabase';
import { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { DbStorageService } from '../productMemoryStore';
import { TestSession } from './memoryHarness';

/** Every worker the browser tests opened; `closeOpfsMemories` lets their files go after each test. */
export const opened: WorkerSqlDatabase[] = [];

export async function closeOpfsMemories(): Promise<void> {
  for (const db of opened.splice(0)) await db.close();
}

/** The product memory as the app opens it: the SQLite worker over an OPFS file. */
export function memoryOn(fileName: string, onMemoryOnly?: (cause: StorageFallbackCause) => void): DbStorageService {
  return new DbStorageService({
    openDatabase: async () => {
      const db = await openOpfsDatabase(fileName);
      opened.push(db);
      return db;
    },
    session: new TestSession(),
    sync: () => ({ scheduleSync: () => undefined, lookupByBarcode: async () => null }),
    preferences: () => new MemoryPreferences(),
    onMemoryOnly,
  });
}
