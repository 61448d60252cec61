import { appSettings } from '../platform/settings';
import type { PreferenceStore } from '../platform/preferences';
import { browserTabCoordination, sharedDatabaseOpener } from '../platform/sqlite/sharedSqlDatabase';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { openOpfsDatabase } from '../platform/sqlite/workerSqlDatabase';
import { CloudLabelSyncService } from './cloudLabelSyncService';
import { DbStorageService } from './productMemoryStore';
import { MEMORY_DB_FILE } from './memorySchema';
import type { SessionService } from './sessionService';

/**
 * The product memory's file is held by one tab of the device; every other tab works on it through
 * that tab, so no tab keeps products, pulls or a cursor of its own apart from the file.
 */
function memoryDatabaseOpener(): () => Promise<SqlDatabase> {
  const openFile = () => openOpfsDatabase(MEMORY_DB_FILE);
  const tabs = browserTabCoordination();
  return tabs ? sharedDatabaseOpener(MEMORY_DB_FILE, openFile, tabs) : openFile;
}

export interface MemoryServicesDeps {
  readonly session: SessionService;
  readonly preferences: () => PreferenceStore;
}

export interface MemoryServices {
  readonly memory: DbStorageService;
  readonly sync: CloudLabelSyncService;
}

/** The product memory on the device's file and its cloud sync: each reaches the other. */
export function createMemoryServices(deps: MemoryServicesDeps): MemoryServices {
  const memory: DbStorageService = new DbStorageService({
    openDatabase: memoryDatabaseOpener(),
    session: deps.session,
    sync: () => sync,
    preferences: deps.preferences,
  });
  const sync: CloudLabelSyncService = new CloudLabelSyncService({
    memory: () => memory,
    session: deps.session,
    apiHost: () => appSettings().apiHost,
  });
  return { memory, sync };
}
