import { appSettings } from '../platform/settings';
import { preferences } from '../platform/preferences';
import { browserTabCoordination, sharedDatabaseOpener } from '../platform/sqlite/sharedSqlDatabase';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { openOpfsDatabase } from '../platform/sqlite/workerSqlDatabase';
import { AppLocalizations, localeService, resolveUiLanguage, showWarningSnack, t } from '../shared';
import { CloudLabelSyncService } from './cloudLabelSyncService';
import { DbStorageService } from './dbStorageService';
import { MEMORY_DB_FILE } from './memorySchema';
import { sessionService } from './sessionService';

/** What a screen shows while the product memory cannot be kept on this device. */
export function memoryOnlyNotice(loc: AppLocalizations): string {
  return t(
    loc,
    '此浏览器无法在本机保存数据：商品仅在本次打开期间保留，关闭后不会保存。',
    'Este navegador no puede guardar datos en el dispositivo: los productos se conservan solo mientras la app siga abierta.',
    'This browser cannot keep data on the device: products are kept only while the app stays open.',
  );
}

function currentLocalizations(): AppLocalizations {
  const device = typeof navigator === 'undefined' ? [] : navigator.languages;
  return AppLocalizations.delegate.load(resolveUiLanguage(localeService().locale, device));
}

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
    onMemoryOnly: () => showWarningSnack(memoryOnlyNotice(currentLocalizations()), 6000),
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
