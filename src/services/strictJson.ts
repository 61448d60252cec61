import { isJsonMap, textForm, type JsonMap } from '../model';

/**
 * A key that holds a value of another type than its reader expects. Cached and server JSON with such
 * a key is not read at all, so a half-understood value never replaces a whole good one.
 */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
  }
}

// Own keys only: a key such as "constructor" must never reach the prototype.
function present(map: JsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

/** The text under `key`; absent or null gives undefined, any other type throws. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a text');
}

/** A whole number under `key`; a number with a fraction is a wrong type. */
export function optionalInteger(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new JsonTypeError(key, 'an integer');
}

export function optionalObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  if (value === undefined || isJsonMap(value)) return value;
  throw new JsonTypeError(key, 'an object');
}

/** An object under `key`, or undefined for anything else: for keys whose other values mean "none". */
export function objectOrNone(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  return isJsonMap(value) ? value : undefined;
}

/**
 * A required-field list as the server sends it: each element in its text form, nothing dropped, an
 * empty array an empty list. The live profile and the cached session both read lists through this,
 * so a list survives a restart exactly as the server gave it.
 */
export function optionalTextList(map: JsonMap, key: string): string[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return value.map(textForm);
  throw new JsonTypeError(key, 'a list');
}

/** The readonly data fields of a class, without its methods: the shape its constructor fills in. */
export type DataFields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
