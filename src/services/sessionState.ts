import { AllergenDictionary } from '../compliance';
import type { StoreAccount } from './storeAccount';
import type { DataFields } from './strictJson';

/** The mode of every session that the server did not grant as a store session. */
export const DEVICE_MODE = 'device';
export const STORE_MODE = 'store';

/** The tenant of every session without a store, and of a store whose id is empty. */
export const LOCAL_TENANT_ID = 'local';

const FOOD_IT: readonly string[] = ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'];
const FOOD_OTHER: readonly string[] = ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'importer'];
const NON_FOOD: readonly string[] = ['product_name', 'net_weight', 'materials_or_attributes', 'importer'];

const isItaly = (region: string): boolean => region.toUpperCase() === 'IT';

/** The built-in food list of a region, for sessions the server has not sent a profile for. */
export function defaultRequiredFieldsFood(region: string): readonly string[] {
  return isItaly(region) ? FOOD_IT : FOOD_OTHER;
}

export function defaultRequiredFieldsNonFood(_region: string): readonly string[] {
  return NON_FOOD;
}

export function defaultNutritionMode(region: string): string {
  return isItaly(region) ? 'eu_7' : 'optional';
}

export const DEFAULT_MIN_FONT_PT = 6;

/** The data fields of a `SessionState`, without its methods. */
export type SessionFields = DataFields<SessionState>;

/** Fields to replace; an absent or null field keeps its value. */
export type SessionChanges = { readonly [K in keyof SessionFields]?: SessionFields[K] | null | undefined };

export interface SessionCopyOptions {
  /** Drops the store record; wins over a store given in the same call. */
  readonly clearStore?: boolean;
  /** Drops the refresh token; wins over one given in the same call. */
  readonly clearRefreshToken?: boolean;
}

/** The device's standing with the cloud service. Never changed after it is made: every change is a new value. */
export class SessionState {
  readonly mode: string;
  /** Empty means no session. */
  readonly accessToken: string;
  readonly refreshToken: string | null;
  /** The session's own region; `sessionRegion` gives the one whose rules apply. */
  readonly countryCode: string;
  readonly store: StoreAccount | null;
  readonly allergenDict: AllergenDictionary;
  readonly requiredFieldsFood: readonly string[];
  readonly requiredFieldsNonFood: readonly string[];
  readonly nutritionMode: string;
  readonly minFontPt: number;

  private constructor(fields: SessionFields) {
    this.mode = fields.mode;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.countryCode = fields.countryCode;
    this.store = fields.store;
    this.allergenDict = fields.allergenDict;
    this.requiredFieldsFood = Object.freeze([...fields.requiredFieldsFood]);
    this.requiredFieldsNonFood = Object.freeze([...fields.requiredFieldsNonFood]);
    this.nutritionMode = fields.nutritionMode;
    this.minFontPt = fields.minFontPt;
    Object.freeze(this);
  }

  /** The `IT` defaults: no tokens, no store, the built-in allergen dictionary. */
  static readonly initial: SessionState = SessionState.create({});

  /** A session from the defaults with the given fields replaced. */
  static create(changes: SessionChanges): SessionState {
    return new SessionState({
      mode: changes.mode ?? DEVICE_MODE,
      accessToken: changes.accessToken ?? '',
      refreshToken: changes.refreshToken ?? null,
      countryCode: changes.countryCode ?? 'IT',
      store: changes.store ?? null,
      allergenDict: changes.allergenDict ?? AllergenDictionary.defaults,
      requiredFieldsFood: changes.requiredFieldsFood ?? FOOD_IT,
      requiredFieldsNonFood: changes.requiredFieldsNonFood ?? NON_FOOD,
      nutritionMode: changes.nutritionMode ?? 'eu_7',
      minFontPt: changes.minFontPt ?? DEFAULT_MIN_FONT_PT,
    });
  }

  copyWith(changes: SessionChanges, options: SessionCopyOptions = {}): SessionState {
    return new SessionState({
      mode: changes.mode ?? this.mode,
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: options.clearRefreshToken ? null : (changes.refreshToken ?? this.refreshToken),
      countryCode: changes.countryCode ?? this.countryCode,
      store: options.clearStore ? null : (changes.store ?? this.store),
      allergenDict: changes.allergenDict ?? this.allergenDict,
      requiredFieldsFood: changes.requiredFieldsFood ?? this.requiredFieldsFood,
      requiredFieldsNonFood: changes.requiredFieldsNonFood ?? this.requiredFieldsNonFood,
      nutritionMode: changes.nutritionMode ?? this.nutritionMode,
      minFontPt: changes.minFontPt ?? this.minFontPt,
    });
  }
}

/** True exactly when the server granted a store session and the store record is present. */
export function hasStoreAccount(session: SessionState): boolean {
  return session.mode === STORE_MODE && session.store !== null;
}

/**
 * The tenant that scopes every product-memory row, query and sync cursor. A store whose id is empty
 * counts as no store: an empty tenant would hide the rows saved under it from every other reader.
 */
export function tenantIdOf(session: SessionState): string {
  if (!hasStoreAccount(session)) return LOCAL_TENANT_ID;
  const id = session.store?.id ?? '';
  return id.trim() === '' ? LOCAL_TENANT_ID : id;
}

/** The region whose rules apply: the store's when the session has a store record, else its own, as stored. */
export function sessionRegion(session: SessionState): string {
  return session.store ? session.store.countryCode : session.countryCode;
}
