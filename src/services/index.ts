export { SessionService, sessionService, setSessionService } from './sessionService';
export { CloudLabelSyncService } from './cloudLabelSyncService';
export { DbStorageService } from './dbStorageService';
export {
  cloudLabelSyncService,
  dbStorageService,
  setCloudLabelSyncService,
  setDbStorageService,
} from './memoryServices';
export { memoryOnlyBannerText, type MemoryOnlyState } from './memoryOnlyNotice';
export { type SyncResult } from './syncResult';
export { AppUpdateService, appUpdateService, setAppUpdateService } from './appUpdateService';
export { PackageVerifier, contentLengthOf, type ExpectedPackage } from './packageVerifier';
export { localizedUpdateText, updatePackageFileName, type UpdateCheckResult } from './updateManifest';
export { MIN_PAIRING_CODE_LENGTH, type JoinResult, type PairingCodeResult } from './storePairing';
export { StoreAccount, type StoreAccountFields } from './storeAccount';
export {
  SessionState,
  defaultNutritionMode,
  defaultRequiredFieldsFood,
  defaultRequiredFieldsNonFood,
  hasStoreAccount,
  sessionRegion,
  tenantIdOf,
  type SessionChanges,
} from './sessionState';
