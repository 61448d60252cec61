/** A JSON object as the decoder gives it: any key, any JSON value. */
export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True when JSON.stringify can write the value. JSON.parse reads nesting far deeper than the
 * recursive writer survives, so a parsed document is not always one that can be saved again.
 */
export function isJsonWritable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The value under the first key that holds something other than null. Own keys only, so a key such
 * as "constructor" never reaches the prototype.
 */
export function valueAt(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The text form of a JSON scalar: texts as they are, numbers in decimal, booleans as "true" and
 * "false". Null, absent values, lists and maps have none and read as the empty text.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : '';
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return '';
  }
}

export function textAt(map: JsonMap, ...keys: string[]): string {
  return textForm(valueAt(map, ...keys));
}

/** The text forms of a list's items, empty ones dropped, order kept; anything else gives no items. */
export function textListAt(map: JsonMap, ...keys: string[]): string[] {
  const value = valueAt(map, ...keys);
  if (!Array.isArray(value)) return [];
  return value.map(textForm).filter((text) => text !== '');
}

/** True only for the JSON boolean true. */
export function flagAt(map: JsonMap, ...keys: string[]): boolean {
  return valueAt(map, ...keys) === true;
}
