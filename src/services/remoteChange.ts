import { isJsonMap, isJsonWritable, type JsonMap } from '../model';

/** One change the cloud returned, checked and ready to apply. */
export interface RemoteChange {
  readonly id: string;
  /** Set: the row was deleted in the cloud. */
  readonly deletedAt: number | null;
  /** The record's JSON object; `{}` when the change carried none. */
  readonly label: JsonMap;
  readonly updatedAt: number | null;
  readonly barcode: string | null;
  readonly countryCode: string | null;
  readonly category: string | null;
  readonly formulaHash: string | null;
  readonly complianceVerified: boolean;
  readonly needsReview: boolean;
  readonly version: number | null;
}

export type RemoteChangeReading =
  | { readonly kind: 'change'; readonly change: RemoteChange }
  /** No id: nothing to apply it to. */
  | { readonly kind: 'ignored' }
  | { readonly kind: 'unreadable'; readonly id: string | null; readonly reason: string };

class Unreadable extends Error {}

function optionalInteger(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new Unreadable(`${key} is not an integer`);
}

/** Texts that the record can stand in for: a value of another type counts as missing. */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

function labelOf(map: JsonMap): JsonMap {
  const value = map.labelJson;
  if (value === undefined || value === null) return {};
  if (typeof value !== 'string') throw new Unreadable('labelJson is not a text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Unreadable('labelJson is not JSON');
  }
  if (!isJsonMap(parsed)) throw new Unreadable('labelJson is not a JSON object');
  // The record is stored as JSON text again; one the writer cannot write would fail the whole pull.
  if (!isJsonWritable(parsed)) throw new Unreadable('labelJson is nested too deeply');
  return parsed;
}

/**
 * Reads one element of the sync reply's `changes`. A deletion needs only its id and time; a
 * live change must carry a readable record. Only own keys count.
 */
export function readRemoteChange(element: unknown): RemoteChangeReading {
  if (!isJsonMap(element)) return { kind: 'unreadable', id: null, reason: 'the change is not an object' };
  const rawId = Object.hasOwn(element, 'id') ? element.id : undefined;
  if (rawId === undefined || rawId === null) return { kind: 'ignored' };
  if (typeof rawId !== 'string') return { kind: 'unreadable', id: null, reason: 'id is not a text' };
  const id = rawId.trim();
  if (id === '') return { kind: 'ignored' };
  const own = (key: string) => (Object.hasOwn(element, key) ? element[key] : undefined);
  const map: JsonMap = Object.fromEntries(
    ['deletedAt', 'labelJson', 'updatedAt', 'barcode', 'countryCode', 'category', 'formulaHash', 'complianceVerified', 'needsReview', 'version'].map((k) => [k, own(k)]),
  );
  try {
    const deletedAt = optionalInteger(map, 'deletedAt');
    const updatedAt = optionalInteger(map, 'updatedAt');
    const label = deletedAt === null ? labelOf(map) : {};
    return {
      kind: 'change',
      change: {
        id,
        deletedAt,
        label,
        updatedAt,
        barcode: optionalText(map, 'barcode'),
        countryCode: optionalText(map, 'countryCode'),
        category: optionalText(map, 'category'),
        formulaHash: optionalText(map, 'formulaHash'),
        complianceVerified: map.complianceVerified === true,
        needsReview: map.needsReview === true,
        version: optionalInteger(map, 'version'),
      },
    };
  } catch (error) {
    if (error instanceof Unreadable) return { kind: 'unreadable', id, reason: error.message };
    throw error;
  }
}
