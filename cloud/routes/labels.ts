import type { Hono } from 'hono';
import { requireCaller } from '../bearer.ts';
import type { AppEnv, Services } from '../context.ts';
import { currentSeq, nextSeq } from '../database.ts';
import { ApiError, isJsonObject, readJsonObject, requiredQuery, type JsonObject } from '../http.ts';
import { tenantOf } from '../tokens.ts';

/** Remote changes per reply; a longer backlog comes in later runs, the cursor marking where this one stopped. */
export const SYNC_PAGE_SIZE = 1000;
/**
 * Changes one push may carry. The app sends at most 200 a run; a larger push is refused whole, so one
 * caller cannot hold the service (every push is one transaction) for seconds.
 */
export const MAX_CHANGES_PER_PUSH = 500;
/**
 * How far ahead of the service's clock a pushed `updatedAt` may lie. Edits are ordered by the phones'
 * clocks, but a phone whose clock runs ahead (or that sends a time far in the future) would otherwise
 * win every later conflict; such a time counts as the service's time plus this allowance.
 */
export const CLOCK_ALLOWANCE_MS = 60_000;

interface PushedChange {
  id: string;
  barcode: string | null;
  countryCode: string | null;
  category: string | null;
  formulaHash: string | null;
  labelJson: string;
  complianceVerified: boolean;
  needsReview: boolean;
  deletedAt: number | null;
  updatedAt: number;
}

interface LibraryRow {
  id: string;
  barcode: string | null;
  country_code: string | null;
  category: string | null;
  formula_hash: string | null;
  label_json: string;
  compliance_verified: number;
  needs_review: number;
  deleted_at: number | null;
  updated_at: number;
  version: number;
  seq: number;
}

function fail(index: number, key: string, what: string): never {
  throw new ApiError(400, 'INVALID_CHANGE', `changes[${index}].${key} ${what}.`);
}

function textOrNull(change: JsonObject, key: string, index: number): string | null {
  const value = change[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(index, key, 'must be a text or null');
  return value;
}

function epochOrNull(change: JsonObject, key: string, index: number): number | null {
  const value = change[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) fail(index, key, 'must be epoch milliseconds');
  return value;
}

/** Reads and checks the whole push before anything is written, so a bad element loses nothing. */
function readChanges(body: JsonObject, now: number): PushedChange[] {
  const raw = body.changes ?? [];
  if (!Array.isArray(raw)) throw new ApiError(400, 'INVALID_FIELD', 'The field "changes" must be a list.');
  if (raw.length > MAX_CHANGES_PER_PUSH) {
    throw new ApiError(413, 'TOO_MANY_CHANGES', `A push may carry at most ${MAX_CHANGES_PER_PUSH} changes; send the rest in a later one.`);
  }
  return raw.map((change: unknown, index): PushedChange => {
    if (!isJsonObject(change)) throw new ApiError(400, 'INVALID_CHANGE', `changes[${index}] must be an object.`);
    const id = textOrNull(change, 'id', index)?.trim() ?? '';
    if (id === '' || id.length > 200) fail(index, 'id', 'must be a non-empty text of at most 200 characters');
    const deletedAt = epochOrNull(change, 'deletedAt', index);
    const labelJson = textOrNull(change, 'labelJson', index) ?? (deletedAt !== null ? '{}' : null);
    if (labelJson === null) fail(index, 'labelJson', 'is required');
    let parsed: unknown;
    try {
      parsed = JSON.parse(labelJson);
    } catch {
      fail(index, 'labelJson', 'is not JSON');
    }
    if (!isJsonObject(parsed)) fail(index, 'labelJson', 'must hold a JSON object');
    for (const flag of ['complianceVerified', 'needsReview']) {
      if (change[flag] !== undefined && change[flag] !== null && typeof change[flag] !== 'boolean') fail(index, flag, 'must be true or false');
    }
    return {
      id,
      barcode: textOrNull(change, 'barcode', index),
      countryCode: textOrNull(change, 'countryCode', index),
      category: textOrNull(change, 'category', index),
      formulaHash: textOrNull(change, 'formulaHash', index),
      labelJson,
      complianceVerified: change.complianceVerified === true,
      needsReview: change.needsReview === true,
      deletedAt,
      updatedAt: Math.min(epochOrNull(change, 'updatedAt', index) ?? now, now + CLOCK_ALLOWANCE_MS),
    };
  });
}

/** A library row as the app's sync reads one remote change. */
function remoteChange(row: LibraryRow): JsonObject {
  return {
    id: row.id,
    barcode: row.barcode,
    countryCode: row.country_code,
    category: row.category,
    ...(row.formula_hash ? { formulaHash: row.formula_hash } : {}),
    labelJson: row.label_json,
    complianceVerified: row.compliance_verified === 1,
    needsReview: row.needs_review === 1,
    deletedAt: row.deleted_at,
    updatedAt: row.updated_at,
    version: row.version,
  };
}

/** The same code in the forms scanners give it: a 12-digit UPC-A is also read as 13 digits with a leading 0. */
export function barcodeForms(code: string): string[] {
  if (/^\d{12}$/.test(code)) return [code, `0${code}`];
  if (/^0\d{12}$/.test(code)) return [code, code.slice(1)];
  return [code];
}

export function labelRoutes(app: Hono<AppEnv>, s: Services): void {
  app.post('/v1/labels/sync', requireCaller(s), async (c) => {
    const tenant = tenantOf(c.get('caller'));
    const body = await readJsonObject(c);
    const cursorValue = body.lastSyncAt ?? 0;
    if (typeof cursorValue !== 'number' || !Number.isSafeInteger(cursorValue) || cursorValue < 0) {
      throw new ApiError(400, 'INVALID_FIELD', 'The field "lastSyncAt" must be a cursor of 0 or more.');
    }
    const changes = readChanges(body, s.clock.now());

    const reply = s.db.transaction(() => {
      // A cursor from before a reset of this service points past everything it has: start over.
      const cursor = cursorValue > currentSeq(s.db) ? 0 : cursorValue;
      const select = s.db.prepare('SELECT * FROM library_labels WHERE tenant_id = ? AND id = ?');
      const write = s.db.prepare(
        `INSERT OR REPLACE INTO library_labels (tenant_id, id, barcode, country_code, category, formula_hash, label_json,
           compliance_verified, needs_review, deleted_at, updated_at, version, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const accepted = new Set<string>();
      // Rows this push was older than, by id: the device gets the row the service keeps.
      const kept = new Map<string, LibraryRow>();
      for (const change of changes) {
        const existing = select.get(tenant, change.id) as LibraryRow | undefined;
        if (existing && existing.updated_at > change.updatedAt) {
          kept.set(change.id, existing);
          continue;
        }
        write.run(
          tenant,
          change.id,
          change.barcode?.trim() ? change.barcode.trim() : null,
          change.countryCode,
          change.category,
          change.formulaHash,
          // A tombstone keeps the last record it deleted, so the row still reads as what it was.
          change.deletedAt !== null && existing ? existing.label_json : change.labelJson,
          change.complianceVerified ? 1 : 0,
          change.needsReview ? 1 : 0,
          change.deletedAt,
          change.updatedAt,
          (existing?.version ?? 0) + 1,
          nextSeq(s.db),
        );
        accepted.add(change.id);
        kept.delete(change.id);
      }
      // The rows this push lost to go first and take their share of the page; the changes since the
      // cursor fill the rest of it.
      const room = SYNC_PAGE_SIZE - kept.size;
      const since = s.db
        .prepare('SELECT * FROM library_labels WHERE tenant_id = ? AND seq > ? ORDER BY seq LIMIT ?')
        .all(tenant, cursor, room + accepted.size + kept.size + 1) as LibraryRow[];
      // What this push just wrote is already on the device; sending it back would count as a remote change.
      const remote = since.filter((row) => !accepted.has(row.id) && !kept.has(row.id));
      const page = remote.slice(0, room);
      const more = remote.length > room;
      const last = page.at(-1);
      const serverCursor = more && last ? last.seq : currentSeq(s.db);
      const out = [...kept.values(), ...page];
      return { changes: out.map(remoteChange), serverCursor, accepted: accepted.size, hasMore: more };
    })();
    return c.json(reply);
  });

  app.get('/v1/labels/lookup', requireCaller(s), (c) => {
    const tenant = tenantOf(c.get('caller'));
    const barcode = requiredQuery(c, 'barcode');
    const countryCode = (c.req.query('countryCode') ?? '').trim().toUpperCase();
    const forms = barcodeForms(barcode);
    const marks = forms.map(() => '?').join(', ');
    const own = s.db
      .prepare(`SELECT * FROM library_labels WHERE tenant_id = ? AND barcode IN (${marks}) AND deleted_at IS NULL ORDER BY updated_at DESC LIMIT 1`)
      .get(tenant, ...forms) as LibraryRow | undefined;
    if (own) {
      return c.json({ hit: true, source: 'private', record: remoteChange(own) });
    }
    const shared = s.db
      .prepare(`SELECT * FROM public_labels WHERE barcode IN (${marks}) ORDER BY (country_code = ?) DESC, updated_at DESC LIMIT 1`)
      .get(...forms, countryCode) as { id: string; barcode: string; country_code: string; category: string; label_json: string; updated_at: number } | undefined;
    if (shared) {
      return c.json({
        hit: true,
        source: 'public',
        record: {
          id: shared.id,
          barcode: shared.barcode,
          countryCode: shared.country_code,
          category: shared.category,
          labelJson: shared.label_json,
          // A shared record was never checked against this store's rules.
          needsReview: true,
          complianceVerified: false,
          updatedAt: shared.updated_at,
        },
      });
    }
    return c.json({ hit: false, source: null, record: null });
  });
}
