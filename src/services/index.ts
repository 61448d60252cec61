export { SessionService, sessionService, setSessionService } from './sessionService';
export { CloudLabelSyncService, cloudLabelSyncService, setCloudLabelSyncService } from './cloudLabelSyncService';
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
