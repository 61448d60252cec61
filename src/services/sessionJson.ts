import { AllergenDictionary } from '../compliance';
import { isJsonMap, type JsonMap } from '../model';
import {
  DEFAULT_MIN_FONT_PT,
  DEVICE_MODE,
  SessionState,
  defaultNutritionMode,
  defaultRequiredFieldsFood,
  defaultRequiredFieldsNonFood,
} from './sessionState';
import { StoreAccount } from './storeAccount';
import { JsonTypeError, objectOrNone, optionalInteger, optionalObject, optionalText, optionalTextList } from './strictJson';

/** Preference key of the cached session; the tokens are kept apart in secure storage. */
export const SESSION_JSON_KEY = 'tirn_session_meta_json';

/** The session's own region in the cached JSON (the store record carries its own `countryCode`). */
export const SESSION_REGION_KEY = 'countryCode';

export interface SessionTokens {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

/** The cached form of a session, keys in a fixed order, tokens left out. */
export function writeSessionJson(session: SessionState): string {
  return JSON.stringify({
    mode: session.mode,
    [SESSION_REGION_KEY]: session.countryCode,
    store: session.store ? session.store.toJson() : null,
    allergenDict: session.allergenDict.toJson(),
    requiredFieldsFood: [...session.requiredFieldsFood],
    requiredFieldsNonFood: [...session.requiredFieldsNonFood],
    nutritionMode: session.nutritionMode,
    minFontPt: session.minFontPt,
  });
}

/**
 * Rebuilds a session from its cached JSON and the tokens from secure storage. A key of the wrong type
 * throws `JsonTypeError` and nothing is read, so the caller keeps the session it has.
 */
export function readSessionJson(text: string, tokens: SessionTokens): SessionState {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError('cached session is not JSON', { cause: error });
  }
  if (!isJsonMap(parsed)) throw new JsonTypeError('session', 'an object');
  const map: JsonMap = parsed;
  const storeJson = objectOrNone(map, 'store');
  const store = storeJson ? StoreAccount.fromJson(storeJson) : null;
  const countryCode = optionalText(map, SESSION_REGION_KEY) ?? 'IT';
  const region = (store ? store.countryCode : countryCode).toUpperCase();
  const food = optionalTextList(map, 'requiredFieldsFood');
  const nonFood = optionalTextList(map, 'requiredFieldsNonFood');
  const mode = optionalText(map, 'mode') ?? DEVICE_MODE;
  const allergenJson = optionalObject(map, 'allergenDict');
  const nutritionMode = optionalText(map, 'nutritionMode') ?? defaultNutritionMode(region);
  const minFontPt = optionalInteger(map, 'minFontPt') ?? DEFAULT_MIN_FONT_PT;
  return SessionState.create({
    mode,
    accessToken: tokens.accessToken ?? '',
    refreshToken: tokens.refreshToken,
    countryCode,
    store,
    allergenDict: AllergenDictionary.fromJson(allergenJson),
    requiredFieldsFood: food ?? defaultRequiredFieldsFood(region),
    requiredFieldsNonFood: nonFood ?? defaultRequiredFieldsNonFood(region),
    nutritionMode,
    minFontPt,
  });
}
