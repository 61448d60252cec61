import { ProductLabel, isJsonMap } from '../model';
import { apiUrl } from '../platform/apiUrl';
import { HttpClient, readJsonObject, tryReadJsonObject, type HttpReply } from '../platform/http';
import { logEvent } from '../platform/log';
import { ValueNotifier } from '../platform/notifier';
import type { PreferenceStore } from '../platform/preferences';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import type { SaveOptions } from './productMemoryStore';
import {
  deleteRow,
  pendingRowTimes,
  markPushedRowsSynced,
  replaceWithCloudRows,
  type CloudRowValues,
  trimmedBarcode,
  type ChangeMap,
} from './memoryRows';
import { readRemoteChange } from './remoteChange';
import { currentSession, type SessionView } from './sessionAccess';
import type { SessionAccess } from './sessionService';
import { readSyncCursor, writeSyncCursor } from './syncCursor';
import { syncResults, type SyncResult } from './syncResult';

const TAG = 'CloudLabelSyncService';
export const SYNC_DEBOUNCE_MS = 2000;
export const SILENT_SYNC_MIN_INTERVAL_MS = 15_000;
export const SYNC_TIMEOUT_MS = 10_000;
export const LOOKUP_TIMEOUT_MS = 1800;

/** What the sync needs of the product memory. */
export interface SyncMemory {
  database(): Promise<SqlDatabase>;
  loadPendingChanges(tenantId: string): Promise<ChangeMap[]>;
  saveOrUpdateProduct(record: ProductLabel, options?: SaveOptions): Promise<boolean>;
  syncCursorPreferences(): PreferenceStore;
  /** Merges the search index's segments in the background after writes; it never fails. */
  tidySearchIndex(): Promise<void>;
}

export interface CloudSyncDeps {
  readonly memory: () => SyncMemory;
  readonly session: SessionAccess;
  /** Origin of the cloud API; calls go under its `/v1`. */
  readonly apiHost: () => string;
  readonly newClient?: () => HttpClient;
  readonly now?: () => number;
  /** The time limits of the contract unless a test asks for shorter ones. */
  readonly timeouts?: { readonly syncMs: number; readonly lookupMs: number };
}


/** A `serverCursor` the run can store and ask from: an integer above 0; else none. */
function positiveCursor(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Whether a listed change is the very version of a row this run pushed: same id, same time, same record or deletion. */
function isOwnPush(element: unknown, pushedById: ReadonlyMap<string, ChangeMap>): boolean {
  if (!isJsonMap(element) || typeof element.id !== 'string') return false;
  const own = pushedById.get(element.id.trim());
  if (!own || element.updatedAt !== own.updatedAt) return false;
  return own.deletedAt !== null ? element.deletedAt === own.deletedAt : (element.deletedAt ?? null) === null && element.labelJson === own.labelJson;
}

function hasSession(view: SessionView): boolean {
  return view.isStoreSession || view.accessToken.trim() !== '';
}

/**
 * Keeps a tenant's product memory in step with the store's cloud library: one run at a time pushes
 * the pending rows, marks what was pushed, applies what the cloud changed and moves the cursor.
 */
export class CloudLabelSyncService {
  /** True while a run talks to the cloud. */
  readonly busy = new ValueNotifier(false);
  /** Raised by 1 after a run that uploaded or applied anything; the memory list reloads on it. */
  readonly revision = new ValueNotifier(0);
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSilentSyncAt: number | null = null;
  private inFlightSync: Promise<SyncResult> | null = null;
  private readonly now: () => number;
  private readonly newClient: () => HttpClient;

  constructor(private readonly deps: CloudSyncDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.newClient = deps.newClient ?? (() => new HttpClient());
  }


  /** (Re)starts the 2-second wait after which a sync runs; a burst of saves makes one run. */
  scheduleSync(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.syncNow();
    }, SYNC_DEBOUNCE_MS);
  }

  /** Drops a sync that a save or delete scheduled and that has not started yet. */
  cancelScheduledSync(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** The run in flight, or a new one; every caller of one run gets its result. */
  syncNow(): Promise<SyncResult> {
    if (this.inFlightSync) return this.inFlightSync;
    const run = this.performSync().finally(() => {
      if (this.inFlightSync === run) this.inFlightSync = null;
    });
    this.inFlightSync = run;
    return run;
  }

  /** A sync that nobody waits for, at most once every 15 s, only with a session; never throws. */
  async runSilentSync(): Promise<void> {
    try {
      if (!hasSession(currentSession(this.deps.session))) return;
      const now = this.now();
      if (this.lastSilentSyncAt !== null && now - this.lastSilentSyncAt < SILENT_SYNC_MIN_INTERVAL_MS) return;
      this.lastSilentSyncAt = now;
      await this.syncNow();
    } catch (error) {
      logEvent('ℹ️', TAG, 'silent sync skipped', error);
    }
  }

  /** The app came back to the foreground. */
  onAppResumed(): Promise<void> {
    return this.runSilentSync();
  }

  /** One run; every failure becomes a `SyncResult`. */
  async performSync(): Promise<SyncResult> {
    let session = currentSession(this.deps.session);
    if (!hasSession(session)) return syncResults.notActivated();
    this.busy.value = true;
    const client = this.newClient();
    try {
      if (session.accessToken.trim() === '') {
        await this.deps.session.ensureSession(false);
        session = currentSession(this.deps.session);
        if (!session.isStoreSession) return syncResults.notActivated();
        if (session.accessToken.trim() === '') return syncResults.tokenPending();
      }
      const tenantId = session.tenantId;
      const memory = this.deps.memory();
      // The rows decide where their cursor lives, so the database is open before it is read.
      await memory.database();
      const prefs = memory.syncCursorPreferences();
      const cursor = await readSyncCursor(prefs, tenantId);
      const changes = await memory.loadPendingChanges(tenantId);

      // One re-authentication per run, for whichever of its requests is refused first.
      let renewalTried = false;
      const send = async (pushed: readonly ChangeMap[], from: number): Promise<HttpReply> => {
        let reply = await this.postSyncRequest(client, session.accessToken, pushed, from);
        if ((reply.status === 401 || reply.status === 403) && !renewalTried) {
          renewalTried = true;
          const renewed = await this.deps.session.ensureSession(true);
          session = currentSession(this.deps.session);
          if (renewed && session.accessToken !== '') reply = await this.postSyncRequest(client, session.accessToken, pushed, from);
        }
        return reply;
      };

      // The first request pushes the pending rows; while the cloud says more changes remain, the
      // run asks again from the cursor it was given, pushing nothing more. Each page is applied
      // and only then its cursor written, so a run that fails on a later page keeps the pages
      // before it and the next run goes on from there. The next page is asked for while this one
      // is applied: the cloud's answer does not depend on what the device holds.
      let pushed: readonly ChangeMap[] = changes;
      const pushedById = new Map(changes.map((change) => [change.id, change]));
      let request = send(pushed, cursor);
      const askedFrom = new Set([cursor]);
      let marked = false;
      let updated = 0;
      try {
        for (;;) {
          const reply = await request;
          if (reply.status !== 200) {
            if (reply.status === 401 || reply.status === 403) return syncResults.authRefused(reply.status, session.isStoreSession);
            return syncResults.otherStatus(reply.status);
          }
          const body = readJsonObject(reply);
          const next = positiveCursor(body.serverCursor);
          const more = body.hasMore === true;
          // Asking again from where a page of this run already began would bring that page for ever.
          const movedOn = next !== null && !askedFrom.has(next);
          let following: Promise<HttpReply> | null = null;
          if (more && movedOn) {
            askedFrom.add(next);
            following = send([], next);
            // A page that fails to apply ends the run, and this request with it.
            following.catch(() => undefined);
          }
          const db = await memory.database();
          if (pushed.length > 0) {
            await db.transaction((tx) => markPushedRowsSynced(tx, pushed.map(({ id, updatedAt }) => ({ id, updatedAt })), tenantId));
            marked = true;
          }
          const listed = Array.isArray(body.changes) ? body.changes : [];
          // What the first request pushed was written after the first page's cursor, so a later
          // page lists it again; the device holds that very version already.
          const remote = pushed === changes ? listed : listed.filter((element) => !isOwnPush(element, pushedById));
          updated += await this.applyRemoteChanges(db, remote, tenantId);
          if (next !== null) await writeSyncCursor(prefs, tenantId, next);
          if (!following) {
            if (more) logEvent('⚠️', TAG, `more changes announced but the cursor did not move on (${String(body.serverCursor)}); the run stops here`);
            break;
          }
          request = following;
          pushed = [];
        }
      } finally {
        // The list reloads for whatever a run did, also when a later page of it failed.
        if (marked || updated > 0) {
          this.revision.value += 1;
          // Each page left the index a segment; searches read fewer once they are merged.
          void memory.tidySearchIndex();
        }
      }
      return syncResults.success(changes.length, updated);
    } catch (error) {
      logEvent('ℹ️', TAG, 'sync offline/error', error);
      return syncResults.offline();
    } finally {
      client.close();
      this.busy.value = false;
    }
  }

  postSyncRequest(client: HttpClient, accessToken: string, changes: readonly ChangeMap[], cursor: number): Promise<HttpReply> {
    return client.send({
      method: 'POST',
      url: apiUrl(this.deps.apiHost(), '/labels/sync'),
      timeoutMs: this.deps.timeouts?.syncMs ?? SYNC_TIMEOUT_MS,
      bearerToken: accessToken,
      body: { kind: 'json', value: { lastSyncAt: cursor, changes } },
    });
  }

  /**
   * Applies the cloud's changes in one transaction and answers how many were applied. A change
   * that cannot be read is skipped and logged: it must not undo the others or stop every later pull.
   */
  async applyRemoteChanges(db: SqlDatabase, remote: readonly unknown[], tenantId: string): Promise<number> {
    if (remote.length === 0) return 0;
    return db.transaction(async (tx) => {
      // Read once for the whole list: only this loop changes the rows while it runs, and it keeps the map in step.
      const pendingRows = await pendingRowTimes(tx, tenantId);
      // Rows to write go out together; a deletion writes those before it first, so the order holds.
      const toWrite: CloudRowValues[] = [];
      const writeCollected = () => replaceWithCloudRows(tx, tenantId, toWrite.splice(0));
      let applied = 0;
      for (const element of remote) {
        const reading = readRemoteChange(element);
        if (reading.kind === 'ignored') continue;
        if (reading.kind === 'unreadable') {
          logEvent('⚠️', TAG, `remote change skipped${reading.id ? ` (${reading.id})` : ''}`, reading.reason);
          continue;
        }
        const change = reading.change;
        const pending = pendingRows.get(change.id);
        if (change.deletedAt !== null) {
          // A deletion removes the row, unless the row was changed here after it: that edit is
          // newer, goes up with the next push and wins there too.
          if (pending !== undefined && pending > (change.updatedAt ?? change.deletedAt)) continue;
          await writeCollected();
          await deleteRow(tx, tenantId, change.id);
          pendingRows.delete(change.id);
          applied++;
          continue;
        }
        if (pending !== undefined) continue;
        const record = ProductLabel.fromJson(change.label);
        toWrite.push({
          id: change.id,
          barcode: trimmedBarcode(change.barcode) ?? trimmedBarcode(record.barcode),
          countryCode: change.countryCode ?? record.countryCode,
          category: change.category ?? record.category,
          formulaHash: change.formulaHash ?? record.formulaHash,
          record,
          payload: change.payload,
          complianceVerified: change.complianceVerified,
          needsReview: change.needsReview,
          cloudVersion: change.version ?? 1,
          updatedAt: change.updatedAt ?? this.now(),
        });
        applied++;
      }
      await writeCollected();
      return applied;
    });
  }

  /** The store library's record for a code, saved into the memory; none on a miss or any failure. */
  async lookupByBarcode(code: string): Promise<ProductLabel | null> {
    const trimmed = code.trim();
    if (trimmed === '') return null;
    let session = currentSession(this.deps.session);
    if (!session.isStoreSession) return null;
    if (session.accessToken === '') {
      const ok = await this.deps.session.ensureSession(false);
      session = currentSession(this.deps.session);
      if (!ok || !session.isStoreSession || session.accessToken === '') return null;
    }
    const client = this.newClient();
    try {
      const reply = await client.send({
        method: 'GET',
        url: apiUrl(this.deps.apiHost(), '/labels/lookup', { barcode: trimmed, countryCode: session.regionCode }),
        timeoutMs: this.deps.timeouts?.lookupMs ?? LOOKUP_TIMEOUT_MS,
        bearerToken: session.accessToken,
      });
      if (reply.status !== 200) return null;
      const body = tryReadJsonObject(reply);
      if (!body || body.hit !== true || !isJsonMap(body.record)) return null;
      const found = body.record;
      if (typeof found.labelJson !== 'string' || found.labelJson === '') return null;
      const product = ProductLabel.fromJson(JSON.parse(found.labelJson));
      if (typeof found.id === 'string' && found.id !== '') product.id = found.id;
      product.needsReview = found.needsReview === true;
      void this.deps.memory().saveOrUpdateProduct(product, {
        tenantId: session.tenantId,
        syncStatus: body.source === 'private' ? 1 : 0,
      });
      return product;
    } catch (error) {
      logEvent('ℹ️', TAG, 'lookup miss/timeout', error);
      return null;
    } finally {
      client.close();
    }
  }
}
