import { isJsonMap, type JsonMap } from '../model';

/** One change the cloud returned, checked and ready to apply. */
export interface RemoteChange {
  readonly id: string;
  /** Set: the row was deleted in the cloud. */
  readonly deletedAt: number | null;
  /** The record's JSON object, its `id` the change's; `{}` for a deletion. */
  readonly label: JsonMap;
  /** `label` as the row stores it (JSON text); `{}` for a deletion. */
  readonly payload: string;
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

/** The record of a live change, keyed by the change's id, and its JSON text. */
function labelOf(map: JsonMap, id: string): { label: JsonMap; payload: string } {
  const value = map.labelJson;
  let parsed: unknown = {};
  if (value !== undefined && value !== null) {
    if (typeof value !== 'string') throw new Unreadable('labelJson is not a text');
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new Unreadable('labelJson is not JSON');
    }
    if (!isJsonMap(parsed)) throw new Unreadable('labelJson is not a JSON object');
  }
  // The row's key is the change's id, and so is the record's own id in the payload.
  const label = { ...(parsed as JsonMap), id };
  // The record is stored as JSON text again; JSON.parse reads nesting far deeper than the
  // recursive writer survives, and one the writer cannot write would fail the whole pull.
  try {
    return { label, payload: JSON.stringify(label) };
  } catch {
    throw new Unreadable('labelJson is nested too deeply');
  }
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
    const { label, payload } = deletedAt === null ? labelOf(map, id) : { label: {}, payload: '{}' };
    return {
      kind: 'change',
      change: {
        id,
        deletedAt,
        label,
        payload,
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
