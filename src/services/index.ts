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
export { AppUpdateService, appUpdateService, setAppUpdateService, type AppUpdateDeps, type UpdateCheckRequest } from './appUpdateService';
export { PackageVerificationError, PackageVerifier, contentLengthOf } from './packageVerifier';
export { checkedPackageUrl, localizedUpdateText, updatePackageFileName, type UpdateCheckResult } from './updateManifest';
export { compareVersions, isForcedUpdate, isNewerBuild, normaliseVersionName } from './versionRules';
