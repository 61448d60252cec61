import { appSettings } from '../platform/settings';
import { preferences } from '../platform/preferences';
import { browserTabCoordination, sharedDatabaseOpener } from '../platform/sqlite/sharedSqlDatabase';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { openOpfsDatabase } from '../platform/sqlite/workerSqlDatabase';
import { CloudLabelSyncService } from './cloudLabelSyncService';
import { DbStorageService } from './productMemoryStore';
import { MEMORY_DB_FILE } from './memorySchema';
import { sessionService } from './sessionService';

let memory: DbStorageService | null = null;
let sync: CloudLabelSyncService | null = null;

/**
 * The product memory's file is held by one tab of the device; every other tab works on it through
 * that tab, so no tab keeps products, pulls or a cursor of its own apart from the file.
 */
function memoryDatabaseOpener(): () => Promise<SqlDatabase> {
  const openFile = () => openOpfsDatabase(MEMORY_DB_FILE);
  const tabs = browserTabCoordination();
  return tabs ? sharedDatabaseOpener(MEMORY_DB_FILE, openFile, tabs) : openFile;
}

export function dbStorageService(): DbStorageService {
  return (memory ??= new DbStorageService({
    openDatabase: memoryDatabaseOpener(),
    session: sessionService(),
    sync: cloudLabelSyncService,
    preferences,
  }));
}
export function setDbStorageService(next: DbStorageService | null): void {
  memory = next;
}

export function cloudLabelSyncService(): CloudLabelSyncService {
  return (sync ??= new CloudLabelSyncService({
    memory: dbStorageService,
    session: sessionService(),
    apiHost: () => appSettings().apiHost,
  }));
}
export function setCloudLabelSyncService(next: CloudLabelSyncService | null): void {
  sync = next;
}
