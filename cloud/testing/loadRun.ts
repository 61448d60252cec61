import { CONTROL_HEADER } from '../routes/control.ts';
import { MAX_CHANGES_PER_PUSH } from '../routes/labels.ts';
import { TELEMETRY_EVENT_TYPES } from '../routes/telemetry.ts';
import { analysisForm, jpegWithComment } from './analysisUpload.ts';
import { seededRandom } from './seededRandom.ts';

/**
 * A load run against a stand-in over loopback: simulated phones of several stores, each in a loop of
 * what a phone does (syncs with edits and deletions, barcode lookups, telemetry, analyses, profile
 * reads, token refreshes, bootstraps, pairing codes and joins) until the time is up. Each phone edits
 * products of its own, so the model of what a store must hold is the last state each phone pushed of
 * each of its products. At the end every phone pulls until it is in step, and a newly joined device
 * of each store pulls the whole library: both must equal the model, with no row of another store.
 */
export interface LoadOptions {
  url: string;
  phones: number;
  stores: number;
  seconds: number;
  seed?: number;
  /** Each request's limit; a request that takes longer counts as an error. */
  requestTimeoutMs?: number;
}

export interface LoadReport {
  requests: number;
  seconds: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests per kind of operation. */
  byKind: Record<string, number>;
  /** Unexpected statuses and failed requests, as "kind: what" lines (the first 20). */
  errors: string[];
  errorCount: number;
  /** Differences between a store's library, as its phones and a fresh device see it, and the model. */
  mismatches: string[];
  /** Products the stores hold at the end, live ones only. */
  liveProducts: number;
}

interface Session {
  accessToken: string;
  refreshToken?: string;
  store?: { id: string } | null;
}

interface RemoteRow {
  id: string;
  labelJson: string;
  deletedAt: number | null;
}

interface SyncReply {
  changes: RemoteRow[];
  serverCursor: number;
  accepted: number;
  hasMore: boolean;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

class LoadClient {
  readonly latencies: number[] = [];
  readonly byKind: Record<string, number> = {};
  readonly errors: string[] = [];
  errorCount = 0;

  constructor(
    readonly url: string,
    private readonly timeoutMs: number,
  ) {}

  /** One request; answers the status and the parsed JSON body, or null after a network failure. */
  async send(kind: string, method: string, path: string, init: { token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {}): Promise<{ status: number; body: unknown } | null> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
    let body = init.body;
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const started = performance.now();
    this.byKind[kind] = (this.byKind[kind] ?? 0) + 1;
    try {
      const reply = await fetch(`${this.url}${path}`, { method, headers, body, signal: AbortSignal.timeout(this.timeoutMs) });
      const text = await reply.text();
      this.latencies.push(performance.now() - started);
      return { status: reply.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
    } catch (error) {
      this.latencies.push(performance.now() - started);
      this.fail(kind, error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /** A request that must answer one of the given statuses; answers its body, or null (counted as an error). */
  async expect(kind: string, statuses: readonly number[], method: string, path: string, init: Parameters<LoadClient['send']>[3] = {}): Promise<unknown> {
    const reply = await this.send(kind, method, path, init);
    if (reply === null) return null;
    if (!statuses.includes(reply.status)) {
      this.fail(kind, `HTTP ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
      return null;
    }
    return reply.body ?? {};
  }

  fail(kind: string, what: string): void {
    this.errorCount++;
    if (this.errors.length < 20) this.errors.push(`${kind}: ${what}`);
  }

  async control<T>(name: string, json: unknown): Promise<T> {
    const reply = await this.send('control', 'POST', `/__control/${name}`, { json, headers: { [CONTROL_HEADER]: '1' } });
    if (reply?.status !== 200) throw new Error(`control ${name}: ${reply?.status ?? 'no reply'}`);
    return reply.body as T;
  }
}

/** What a phone last pushed of one of its products. */
interface OwnProduct {
  labelJson: string;
  deleted: boolean;
  version: number;
}

class Phone {
  session: Session = { accessToken: '' };
  cursor = 0;
  /** The store library as this phone has it: id to labelJson. */
  readonly replica = new Map<string, string>();
  /** The model: what the service must hold of this phone's own products. */
  readonly own = new Map<string, OwnProduct>();
  private lastUpdatedAt = 0;
  private made = 0;

  constructor(
    readonly id: string,
    readonly store: number,
    private readonly client: LoadClient,
    private readonly rand: () => number,
  ) {}

  private pick<T>(list: readonly T[]): T | undefined {
    return list[Math.floor(this.rand() * list.length)];
  }

  /** A strictly rising time of this phone's clock, which keeps good time. */
  private now(): number {
    this.lastUpdatedAt = Math.max(Date.now(), this.lastUpdatedAt + 1);
    return this.lastUpdatedAt;
  }

  async bootstrap(): Promise<void> {
    const body = await this.client.expect('bootstrap', [200], 'POST', '/v1/auth/bootstrap', { json: { clientDeviceId: this.id, appVersion: 'v1.0.2' } });
    if (body) this.session = body as Session;
  }

  async join(pairingCode: string): Promise<boolean> {
    const body = await this.client.expect('join', [200], 'POST', '/v1/store/join-device', { token: this.session.accessToken || undefined, json: { pairingCode, clientDeviceId: this.id, appVersion: 'v1.0.2' } });
    if (body) this.session = body as Session;
    return body !== null;
  }

  async pairingCode(): Promise<string | null> {
    const body = await this.client.expect('pairing-code', [200], 'POST', '/v1/store/pairing-code', { token: this.session.accessToken, json: {} });
    return (body as { pairingCode?: string } | null)?.pairingCode ?? null;
  }

  private apply(changes: readonly RemoteRow[]): void {
    for (const row of changes) {
      if (row.deletedAt !== null) this.replica.delete(row.id);
      else this.replica.set(row.id, row.labelJson);
    }
  }

  /** One sync: a few edits, new products and deletions of its own, pushed; the reply applied. */
  async sync(edit: boolean): Promise<void> {
    const changes: unknown[] = [];
    const pushed = new Map<string, OwnProduct>();
    const count = edit ? 1 + Math.floor(this.rand() * 3) : 0;
    for (let i = 0; i < count; i++) {
      const live = [...this.own].filter(([id, p]) => !p.deleted && !pushed.has(id)).map(([id]) => id);
      const roll = this.rand();
      const id = roll < 0.4 || live.length === 0 ? `${this.id}-p${this.made++}` : this.pick(live)!;
      const version = (this.own.get(id)?.version ?? 0) + 1;
      const updatedAt = this.now();
      const deleted = roll > 0.85 && live.includes(id);
      const labelJson = deleted ? '{}' : JSON.stringify({ id, barcode: `69${String(this.store).padStart(3, '0')}${String(this.made).padStart(8, '0')}`, productNameEn: `${id} v${version}` });
      changes.push({ id, barcode: null, countryCode: 'IT', category: 'food', formulaHash: '0000000000000000', labelJson, complianceVerified: false, needsReview: false, deletedAt: deleted ? updatedAt : null, updatedAt });
      pushed.set(id, { labelJson, deleted, version });
    }
    const reply = (await this.client.expect('sync', [200], 'POST', '/v1/labels/sync', { token: this.session.accessToken, json: { lastSyncAt: this.cursor, changes: changes.slice(0, MAX_CHANGES_PER_PUSH) } })) as SyncReply | null;
    if (reply === null) return;
    if (reply.accepted !== changes.length) this.client.fail('sync', `accepted ${reply.accepted} of ${changes.length} own changes`);
    for (const [id, product] of pushed) {
      this.own.set(id, product);
      if (product.deleted) this.replica.delete(id);
      else this.replica.set(id, product.labelJson);
    }
    this.apply(reply.changes);
    if (reply.serverCursor > 0) this.cursor = reply.serverCursor;
  }

  /** Pulls until the service has nothing more since this phone's cursor. */
  async catchUp(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      const reply = (await this.client.expect('sync', [200], 'POST', '/v1/labels/sync', { token: this.session.accessToken, json: { lastSyncAt: this.cursor, changes: [] } })) as SyncReply | null;
      if (reply === null) return;
      this.apply(reply.changes);
      if (reply.serverCursor > 0) this.cursor = reply.serverCursor;
      if (!reply.hasMore) return;
    }
  }

  async step(visitors: () => string): Promise<void> {
    const roll = this.rand();
    const token = this.session.accessToken;
    if (roll < 0.4) {
      await this.sync(true);
    } else if (roll < 0.5) {
      await this.sync(false);
    } else if (roll < 0.62) {
      const barcode = this.pick([...this.replica.values()].map((json) => (JSON.parse(json) as { barcode?: string }).barcode ?? '')) || '6900000000000';
      await this.client.expect('lookup', [200], 'GET', `/v1/labels/lookup?barcode=${encodeURIComponent(barcode)}&countryCode=IT`, { token });
    } else if (roll < 0.74) {
      const eventType = this.pick(TELEMETRY_EVENT_TYPES) ?? 'link_lost';
      await this.client.expect('telemetry', [200], 'POST', '/v1/telemetry/print-events', { token, json: { eventType, platform: 'android', printerName: 'XP-P301A', errorCode: 'WRITE_TIMEOUT', clientTs: Date.now() } });
    } else if (roll < 0.82) {
      const form = analysisForm({ clientRequestId: crypto.randomUUID(), category: 'food', countryCode: 'IT', photos: [['front', jpegWithComment('load run', 2048)]] });
      const task = (await this.client.expect('analyze', [200, 202, 422], 'POST', '/v1/analyze', { token, body: form })) as { taskId?: string; status?: string } | null;
      if (task?.status === 'pending' && task.taskId) await this.client.expect('task', [200], 'GET', `/v1/tasks/${task.taskId}`, { token });
    } else if (roll < 0.88) {
      await this.client.expect('profile', [200], 'GET', '/v1/config/bootstrap?countryCode=IT', { token });
    } else if (roll < 0.93) {
      const body = await this.client.expect('refresh', [200], 'POST', '/v1/auth/refresh', { json: { refreshToken: this.session.refreshToken, appVersion: 'v1.0.2' } });
      if (body) this.session = body as Session;
    } else if (roll < 0.97) {
      await this.bootstrap();
    } else {
      // A new phone of the store joins with a code this one made; it pushes nothing.
      const code = await this.pairingCode();
      if (code !== null) {
        const visitor = new Phone(visitors(), this.store, this.client, this.rand);
        if (await visitor.join(code)) {
          const joined = visitor.session.store?.id;
          if (joined !== this.session.store?.id) this.client.fail('join', `joined ${joined} instead of ${this.session.store?.id}`);
        }
      }
    }
  }
}

function liveOf(rows: Map<string, string>): string[] {
  return [...rows].map(([id, json]) => `${id}=${json}`).sort();
}

function compare(what: string, seen: readonly string[], expected: readonly string[], out: string[]): void {
  const want = new Set(expected);
  const have = new Set(seen);
  const missing = expected.filter((row) => !have.has(row));
  const extra = seen.filter((row) => !want.has(row));
  if (missing.length > 0 || extra.length > 0) {
    out.push(`${what}: ${missing.length} missing (${missing.slice(0, 3).join(', ')}), ${extra.length} extra (${extra.slice(0, 3).join(', ')})`);
  }
}

export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  const client = new LoadClient(options.url.replace(/\/+$/, ''), options.requestTimeoutMs ?? 10_000);
  const rand = seededRandom(options.seed ?? 20_261_227);
  const runTag = Math.floor(rand() * 1e9).toString(36);
  let visitorCount = 0;
  const visitors = () => `visitor-${runTag}-${visitorCount++}`;

  // Set-up, not timed: the stores, and every phone bootstrapped and joined to its store, the first
  // with the code the store was made with, the others with a code a joined phone made.
  const stores: string[] = [];
  const phones: Phone[] = [];
  const firstCodes: string[] = [];
  for (let s = 0; s < options.stores; s++) {
    const made = await client.control<{ store: { id: string }; pairingCode: string }>('store', { storeName: `Load store ${s} ${runTag}` });
    stores.push(made.store.id);
    firstCodes.push(made.pairingCode);
  }
  for (let i = 0; i < options.phones; i++) {
    const store = i % options.stores;
    const phone = new Phone(`phone-${runTag}-${i}`, store, client, seededRandom((options.seed ?? 1) * 1000 + i));
    await phone.bootstrap();
    const first = phones.find((p) => p.store === store);
    const code = first ? await first.pairingCode() : (firstCodes[store] ?? null);
    if (code === null || !(await phone.join(code))) throw new Error(`phone ${i} could not join store ${store}: ${client.errors.join('; ')}`);
    phones.push(phone);
  }
  client.latencies.length = 0;
  for (const kind of Object.keys(client.byKind)) delete client.byKind[kind];

  const started = performance.now();
  const until = started + options.seconds * 1000;
  await Promise.all(
    phones.map(async (phone) => {
      while (performance.now() < until) await phone.step(visitors);
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const latencies = [...client.latencies].sort((a, b) => a - b);
  const requests = latencies.length;
  const byKind = { ...client.byKind };

  // The end state: every phone in step, then a fresh device of each store reading the whole library.
  const mismatches: string[] = [];
  let liveProducts = 0;
  for (let s = 0; s < options.stores; s++) {
    const members = phones.filter((p) => p.store === s);
    const model = new Map<string, string>();
    for (const phone of members) for (const [id, product] of phone.own) if (!product.deleted) model.set(id, product.labelJson);
    const expected = liveOf(model);
    liveProducts += model.size;
    for (const phone of members) {
      await phone.catchUp();
      compare(`store ${s}, ${phone.id}`, liveOf(phone.replica), expected, mismatches);
    }
    const auditor = new Phone(`auditor-${runTag}-${s}`, s, client, rand);
    const code = await members[0]?.pairingCode();
    if (!code || !(await auditor.join(code))) {
      mismatches.push(`store ${s}: no fresh device could join`);
      continue;
    }
    await auditor.catchUp();
    compare(`store ${s}, a fresh device`, liveOf(auditor.replica), expected, mismatches);
    const foreign = [...auditor.replica.keys()].filter((id) => !members.some((p) => id.startsWith(`${p.id}-`)));
    if (foreign.length > 0) mismatches.push(`store ${s}: ${foreign.length} rows of another store (${foreign.slice(0, 3).join(', ')})`);
  }

  return {
    requests,
    seconds: elapsed,
    requestsPerSecond: requests / elapsed,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    byKind,
    errors: client.errors,
    errorCount: client.errorCount,
    mismatches,
    liveProducts,
  };
}
