export { SessionService, sessionService, setSessionService } from './sessionService';
export { CloudLabelSyncService, type CloudSyncDeps, type SyncMemory } from './cloudLabelSyncService';
export { DbStorageService, type DbStorageDeps, type MemorySyncHooks, type SaveOptions } from './dbStorageService';
export {
  cloudLabelSyncService,
  dbStorageService,
  memoryOnlyNotice,
  setCloudLabelSyncService,
  setDbStorageService,
  setMemorySessionAccess,
} from './memoryServices';
export { LOCAL_TENANT_ID, type SessionAccess, type SessionView } from './sessionAccess';
export { SYNC_STATUS_TYPES, type SyncResult, type SyncStatusType } from './syncResult';
