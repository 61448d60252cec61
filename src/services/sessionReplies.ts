import { AllergenDictionary } from '../compliance';
import type { JsonMap } from '../model';
import { DEVICE_MODE, STORE_MODE, type SessionChanges, type SessionCopyOptions, type SessionState } from './sessionState';
import { StoreAccount } from './storeAccount';
import { objectOrNone, optionalInteger, optionalObject, optionalText, optionalTextList } from './strictJson';

/**
 * The server's replies as session changes. Every reader checks each key's type and throws
 * `JsonTypeError` on a wrong one, which the service counts as an unreadable reply.
 */
export interface SessionUpdate {
  readonly changes: SessionChanges;
  readonly options: SessionCopyOptions;
}

function storeOf(reply: JsonMap): StoreAccount | null {
  const json = objectOrNone(reply, 'store');
  return json ? StoreAccount.fromJson(json) : null;
}

/**
 * A refresh token belongs to the store it was issued for. When the store changes and the reply
 * brings no refresh token of its own, the old one must go: kept, it would renew the old store's
 * session, or be offered to the new store's server and fail.
 */
function refreshTokenRule(current: SessionState, nextStore: StoreAccount | null, replyRefreshToken: string | undefined): SessionCopyOptions {
  const storeChanged = (current.store?.id ?? null) !== (nextStore?.id ?? null);
  return { clearRefreshToken: storeChanged && replyRefreshToken === undefined };
}

/** Bootstrap 200: mode, tokens and store replaced; a reply without a store drops it. */
export function bootstrapUpdate(current: SessionState, reply: JsonMap): SessionUpdate {
  const mode = optionalText(reply, 'mode') ?? DEVICE_MODE;
  const accessToken = optionalText(reply, 'accessToken') ?? '';
  const refreshToken = optionalText(reply, 'refreshToken');
  const store = storeOf(reply);
  return {
    changes: { mode, accessToken, refreshToken, store },
    options: { clearStore: store === null, ...refreshTokenRule(current, store, refreshToken) },
  };
}

/** Refresh 200 with its non-empty access token; null when the reply has none (nothing changes). */
export function refreshUpdate(current: SessionState, reply: JsonMap): SessionUpdate | null {
  const accessToken = optionalText(reply, 'accessToken') ?? '';
  const refreshToken = optionalText(reply, 'refreshToken');
  const store = storeOf(reply);
  if (accessToken === '') return null;
  return {
    changes: { mode: STORE_MODE, accessToken, refreshToken, store },
    options: refreshTokenRule(current, store ?? current.store, refreshToken),
  };
}

/**
 * Country profile 200: the rules as the server sends them (lists unfiltered, an empty list kept),
 * the store when the reply has one. A missing profile or dictionary gives the built-in dictionary;
 * every other missing key keeps the session's value.
 */
export function profileUpdate(current: SessionState, reply: JsonMap): SessionUpdate {
  const profile = optionalObject(reply, 'countryProfile') ?? {};
  const allergenDict = AllergenDictionary.fromJson(optionalObject(profile, 'allergenDict'));
  const requiredFieldsFood = optionalTextList(profile, 'requiredFieldsFood');
  const requiredFieldsNonFood = optionalTextList(profile, 'requiredFieldsNonFood');
  const nutritionMode = optionalText(profile, 'nutritionMode');
  const minFontPt = optionalInteger(profile, 'minFontPt');
  const store = storeOf(reply);
  return {
    changes: { allergenDict, requiredFieldsFood, requiredFieldsNonFood, nutritionMode, minFontPt, store },
    options: refreshTokenRule(current, store ?? current.store, undefined),
  };
}

export function applyUpdate(current: SessionState, update: SessionUpdate): SessionState {
  return current.copyWith(update.changes, update.options);
}

/**
 * Join 200: a store session with the store the reply names. A token the reply leaves out keeps the
 * session's own. Null when the reply names no store: the device has joined nothing it could show.
 */
export function joinUpdate(current: SessionState, reply: JsonMap): SessionUpdate | null {
  const accessToken = optionalText(reply, 'accessToken');
  const refreshToken = optionalText(reply, 'refreshToken');
  const store = storeOf(reply);
  if (!store) return null;
  return {
    changes: { mode: STORE_MODE, accessToken, refreshToken, store },
    options: refreshTokenRule(current, store, refreshToken),
  };
}
