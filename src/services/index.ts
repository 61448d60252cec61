export {
  ACCESS_TOKEN_KEY,
  MIN_REFRESH_TOKEN_LENGTH,
  REFRESH_TOKEN_KEY,
  SESSION_TIME_LIMITS,
  SessionService,
  sessionService,
  type SessionAccess,
  setSessionService,
  type SessionServiceDependencies,
  type SessionTimeLimits,
} from './sessionService';
export { DEVICE_UUID_PREFERENCE, DEVICE_UUID_SECURE_KEY, NO_ANDROID_ID, type AndroidIdSource } from './deviceIdentity';
export { CloudLabelSyncService, type CloudSyncDeps, type SyncMemory } from './cloudLabelSyncService';
export { DbStorageService, type DbStorageDeps, type MemorySyncHooks, type SaveOptions } from './productMemoryStore';
export {
  cloudLabelSyncService,
  dbStorageService,
  setCloudLabelSyncService,
  setDbStorageService,
} from './memoryServices';
export { memoryOnlyBannerText, memoryOnlyNotice, type MemoryOnlyState } from './memoryOnlyNotice';
export { currentSession, sessionViewOf, type SessionView } from './sessionAccess';
export { SYNC_STATUS_TYPES, type SyncResult, type SyncStatusType } from './syncResult';
export { AppUpdateService, appUpdateService, setAppUpdateService, type AppUpdateDeps, type UpdateCheckRequest } from './appUpdateService';
export { PackageVerificationError, PackageVerifier, contentLengthOf, type ExpectedPackage } from './packageVerifier';
export { checkedPackageUrl, localizedUpdateText, updatePackageFileName, type UpdateCheckResult } from './updateManifest';
export { compareVersions, isForcedUpdate, isNewerBuild, normaliseVersionName } from './versionRules';
export {
  MIN_PAIRING_CODE_LENGTH,
  PAIRING_MESSAGES,
  PAIRING_TIME_LIMITS,
  type JoinResult,
  type PairingCodeResult,
  type PairingTimeLimits,
} from './storePairing';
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
