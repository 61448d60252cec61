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
export { noSession, sessionViewOf, type SessionAccess, type SessionView } from './sessionAccess';
export { SYNC_STATUS_TYPES, type SyncResult, type SyncStatusType } from './syncResult';
export { AppUpdateService, appUpdateService, setAppUpdateService, type AppUpdateDeps, type UpdateCheckRequest } from './appUpdateService';
export { PackageVerificationError, PackageVerifier, contentLengthOf } from './packageVerifier';
export { checkedPackageUrl, localizedUpdateText, updatePackageFileName, type UpdateCheckResult } from './updateManifest';
export { compareVersions, isForcedUpdate, isNewerBuild, normaliseVersionName } from './versionRules';
export { StoreAccount, type StoreAccountFields } from './storeAccount';
export {
  DEVICE_MODE,
  LOCAL_TENANT_ID,
  STORE_MODE,
  SessionState,
  defaultNutritionMode,
  defaultRequiredFieldsFood,
  defaultRequiredFieldsNonFood,
  hasStoreAccount,
  sessionRegion,
  tenantIdOf,
  type SessionChanges,
  type SessionCopyOptions,
  type SessionFields,
} from './sessionState';
export { SESSION_JSON_KEY, readSessionJson, writeSessionJson, type SessionTokens } from './sessionJson';
export { JsonTypeError } from './strictJson';
