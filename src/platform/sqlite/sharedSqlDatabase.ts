// One database file, one connection per device: the tabs of one origin elect a holder with a Web
// Lock, and every other tab sends its statements to the holder over a BroadcastChannel. A second
// connection is no option: the OPFS pool admits one, and a tab that fell back to memory would keep
// its products and its pulls apart from the file. When the holder's tab goes, its lock passes to a
// waiting tab, which opens the file itself.
import { QueuedSqlDatabase, SqlClosedError, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue, type StorageFallbackCause } from './sqlDatabase';

/** The parts of the Web Locks API the election uses (`navigator.locks`). */
export interface TabLocks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** The parts of a BroadcastChannel the tabs talk over. */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface TabCoordination {
  readonly tabId: string;
  readonly locks: TabLocks;
  openChannel(name: string): TabChannel;
  /**
   * Settles when this tab stops taking part, which lets its locks go. A browser tab needs none:
   * closing it lets them go. Tests end a tab with it.
   */
  readonly ended?: Promise<void>;
}

export interface SharedDatabaseOptions {
  /** How long a tab waits for the holder to say who it is. */
  readonly holderWaitMs?: number;
  /** A transaction of another tab that sends nothing for this long is rolled back. */
  readonly idleTransactionMs?: number;
}

type CallOp = 'execute' | 'query' | 'userVersion' | 'setUserVersion' | 'begin' | 'commit' | 'rollback';
interface Call {
  readonly type: 'call';
  readonly to: string;
  readonly from: string;
  readonly id: number;
  readonly op: CallOp;
  readonly tx: number | null;
  readonly sql?: string;
  readonly params?: readonly SqlValue[];
  readonly version?: number;
}
type Message =
  | { readonly type: 'who' }
  | { readonly type: 'holder'; readonly holder: string; readonly persistent: boolean; readonly fallbackCause: StorageFallbackCause | null }
  | Call
  | { readonly type: 'reply'; readonly to: string; readonly id: number; readonly ok: boolean; readonly value?: unknown; readonly error?: string };

export class SharedDatabaseError extends Error {
  override readonly name = 'SharedDatabaseError';
}


/** A transaction that another tab runs on the holder's connection; the holder's queue waits for it. */
interface RemoteTransaction {
  readonly tx: SqlExecutor;
  readonly end: (commit: boolean) => Promise<void>;
  idleTimer: ReturnType<typeof setTimeout> | null;
}

/** The holder's side: runs the other tabs' statements on its own connection. */
class DatabaseServer {
  private readonly open = new Map<string, RemoteTransaction>();
  private readonly watched = new Set<string>();
  /** Tabs known to have closed: a call of theirs still on its way is refused, not served. */
  private readonly gone = new Set<string>();

  constructor(
    readonly db: SqlDatabase,
    private readonly coordination: TabCoordination,
    private readonly tabLockName: (tabId: string) => string,
    private readonly idleMs: number,
  ) {}

  async run(call: Call): Promise<unknown> {
    if (!this.db.isOpen || this.gone.has(call.from)) throw new SqlClosedError();
    this.watch(call.from);
    const key = `${call.from}#${call.tx ?? ''}`;
    switch (call.op) {
      case 'begin':
        return this.begin(key, call.from);
      case 'commit':
      case 'rollback': {
        const open = this.take(key);
        return open.end(call.op === 'commit');
      }
    }
    const target: SqlExecutor = call.tx === null ? this.db : this.touch(key);
    switch (call.op) {
      case 'execute':
        return target.execute(call.sql ?? '', call.params ?? []);
      case 'query':
        return target.query(call.sql ?? '', call.params ?? []);
      case 'userVersion':
        return target.userVersion();
      case 'setUserVersion':
        return target.setUserVersion(call.version ?? 0);
    }
  }

  private begin(key: string, from: string): Promise<null> {
    return new Promise((begun, failed) => {
      let started = false;
      const done = this.db.transaction(
        (tx) =>
          new Promise<void>((commit, rollback) => {
            started = true;
            // The tab closed while its transaction waited in the queue: nobody will end it.
            if (this.gone.has(from)) {
              failed(new SqlClosedError());
              rollback(new SqlClosedError());
              return;
            }
            const open: RemoteTransaction = {
              tx,
              idleTimer: null,
              end: async (ok) => {
                if (open.idleTimer !== null) clearTimeout(open.idleTimer);
                if (ok) commit();
                else rollback(new SharedDatabaseError('rolled back by its tab'));
                await done.catch((error: unknown) => {
                  if (ok) throw error;
                });
              },
            };
            this.open.set(key, open);
            this.touch(key);
            begun(null);
          }),
      );
      done.catch((error: unknown) => {
        if (!started) failed(error);
      });
    });
  }

  private take(key: string): RemoteTransaction {
    const open = this.open.get(key);
    if (!open) throw new SharedDatabaseError('the transaction has already ended');
    this.open.delete(key);
    return open;
  }

  /** The open transaction of a tab, its idle time started afresh. */
  private touch(key: string): SqlExecutor {
    const open = this.open.get(key);
    if (!open) throw new SharedDatabaseError('the transaction has already ended');
    if (open.idleTimer !== null) clearTimeout(open.idleTimer);
    // A tab that stops mid-transaction (frozen in the background) must not hold every other tab.
    open.idleTimer = setTimeout(() => void this.abandon(key), this.idleMs);
    return open.tx;
  }

  private async abandon(key: string): Promise<void> {
    const open = this.open.get(key);
    if (!open) return;
    this.open.delete(key);
    await open.end(false).catch(() => undefined);
  }

  /** When a tab goes mid-transaction, its transaction is rolled back so the queue moves on. */
  private watch(tabId: string): void {
    if (this.watched.has(tabId)) return;
    this.watched.add(tabId);
    void this.coordination.locks.request(this.tabLockName(tabId), async () => {
      this.watched.delete(tabId);
      this.gone.add(tabId);
      for (const key of [...this.open.keys()]) if (key.startsWith(`${tabId}#`)) await this.abandon(key);
    });
  }

  stop(): void {
    for (const key of [...this.open.keys()]) void this.abandon(key);
  }
}

/** A tab's connection to the database that another tab holds. */
export class RemoteSqlDatabase extends QueuedSqlDatabase {
  protected readonly direct: SqlExecutor;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private nextTx = 1;
  private currentTx: number | null = null;
  private open = true;

  constructor(
    private readonly send: (call: Call) => void,
    private readonly tabId: string,
    readonly holder: string,
    readonly persistent: boolean,
    readonly fallbackCause: StorageFallbackCause | null = null,
  ) {
    super();
    this.direct = {
      execute: (sql, params = []) => this.call('execute', { sql, params }) as Promise<number>,
      query: <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) => this.call('query', { sql, params }) as Promise<T[]>,
      userVersion: () => this.call('userVersion') as Promise<number>,
      setUserVersion: async (version) => void (await this.call('setUserVersion', { version })),
    };
  }

  get isOpen(): boolean {
    return this.open;
  }

  protected override async begin(): Promise<void> {
    const tx = this.nextTx++;
    this.currentTx = tx;
    try {
      await this.call('begin');
    } catch (error) {
      this.currentTx = null;
      throw error;
    }
  }
  protected override async commit(): Promise<void> {
    try {
      await this.call('commit');
    } finally {
      this.currentTx = null;
    }
  }
  protected override async rollback(): Promise<void> {
    try {
      await this.call('rollback');
    } finally {
      this.currentTx = null;
    }
  }

  private call(op: CallOp, fields: Partial<Pick<Call, 'sql' | 'params' | 'version'>> = {}): Promise<unknown> {
    if (!this.open) return Promise.reject(new SqlClosedError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ type: 'call', to: this.holder, from: this.tabId, id, op, tx: this.currentTx, ...fields });
    });
  }

  /** The holder's answer to one call. */
  receive(id: number, ok: boolean, value: unknown, error: string | undefined): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if (ok) waiting.resolve(value);
    else waiting.reject(new SharedDatabaseError(error ?? 'the holding tab failed'));
  }

  /** The holder went: every call still waiting fails, and the owner opens again. */
  lost(): void {
    if (!this.open) return;
    this.open = false;
    for (const waiting of this.pending.values()) waiting.reject(new SqlClosedError());
    this.pending.clear();
  }

  protected async closeNow(): Promise<void> {
    this.lost();
  }
}

/**
 * The opener of one database file shared by every tab of the origin: the first tab to ask holds
 * the file (through `openLocal`) and serves the others, which get a `RemoteSqlDatabase`. Each call
 * of the opener answers a fresh handle once the previous one was found closed.
 */
export function sharedDatabaseOpener(
  fileName: string,
  openLocal: () => Promise<SqlDatabase>,
  coordination: TabCoordination,
  options: SharedDatabaseOptions = {},
): () => Promise<SqlDatabase> {
  const holderLock = `sqlite-holder:${fileName}`;
  const tabLockName = (tabId: string) => `sqlite-tab:${fileName}:${tabId}`;
  const { tabId, locks } = coordination;
  const channel = coordination.openChannel(`sqlite:${fileName}`);
  /** A lock held with this is let go only when the tab goes. */
  const forever = (): Promise<unknown> => coordination.ended ?? new Promise<never>(() => undefined);
  let gone = false;
  void coordination.ended?.then(() => {
    gone = true;
    server?.stop();
    server = null;
    remote?.lost();
    channel.close();
    void held?.then((db) => db.close()).catch(() => undefined);
  });
  let holding = false;
  let held: Promise<SqlDatabase> | null = null;
  let waitingForHolder = false;
  let server: DatabaseServer | null = null;
  let remote: RemoteSqlDatabase | null = null;
  let announced: ((holder: string, persistent: boolean, fallbackCause: StorageFallbackCause | null) => void)[] = [];
  let gotHolding: (() => void)[] = [];

  // The tab's own lock, held for its life: the holder learns from it when this tab is gone.
  void locks.request(tabLockName(tabId), forever);

  const post = (message: Message) => channel.postMessage(message);
  const announce = () => {
    if (server?.db.isOpen) post({ type: 'holder', holder: tabId, persistent: server.db.persistent, fallbackCause: server.db.fallbackCause ?? null });
  };

  channel.onmessage = (event: MessageEvent) => {
    const message = event.data as Message;
    switch (message.type) {
      case 'who':
        announce();
        break;
      case 'holder':
        if (remote && remote.holder !== message.holder) remote.lost();
        for (const tell of announced.splice(0)) tell(message.holder, message.persistent, message.fallbackCause);
        break;
      case 'call': {
        if (message.to !== tabId) break;
        const serving = server;
        const answer = serving ? serving.run(message) : Promise.reject(new SqlClosedError());
        answer.then(
          (value) => post({ type: 'reply', to: message.from, id: message.id, ok: true, value }),
          (error: unknown) => post({ type: 'reply', to: message.from, id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
        );
        break;
      }
      case 'reply':
        if (message.to === tabId) remote?.receive(message.id, message.ok, message.value, message.error);
        break;
    }
  };

  const tryToHold = (): Promise<boolean> =>
    new Promise((answer) => {
      void locks.request(holderLock, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          answer(false);
          return Promise.resolve();
        }
        answer(true);
        return forever();
      });
    });

  /** Waits in line for the file; when the holder's tab goes, this tab takes it over. */
  const waitToHold = () => {
    if (waitingForHolder) return;
    waitingForHolder = true;
    void locks.request(holderLock, () => {
      if (gone) return Promise.resolve();
      holding = true;
      remote?.lost();
      for (const tell of gotHolding.splice(0)) tell();
      // The other tabs wait for a holder now: this tab opens the file at once and serves them. A
      // failure shows at this tab's own next use, which opens again.
      openHeld().catch(() => undefined);
      return forever();
    });
  };

  const findHolder = (): Promise<{ holder: string; persistent: boolean; fallbackCause: StorageFallbackCause | null } | 'holding'> =>
    new Promise((answer, fail) => {
      if (holding) {
        answer('holding');
        return;
      }
      const timer = setTimeout(() => {
        announced = announced.filter((tell) => tell !== onHolder);
        fail(new SharedDatabaseError('no tab answers for the database'));
      }, options.holderWaitMs ?? 10_000);
      const onHolder = (holder: string, persistent: boolean, fallbackCause: StorageFallbackCause | null) => {
        clearTimeout(timer);
        answer({ holder, persistent, fallbackCause });
      };
      announced.push(onHolder);
      gotHolding.push(() => {
        clearTimeout(timer);
        answer('holding');
      });
      post({ type: 'who' });
    });

  const openAndServe = async (): Promise<SqlDatabase> => {
    server?.stop();
    server = null;
    const db = await openLocal();
    server = new DatabaseServer(db, coordination, tabLockName, options.idleTransactionMs ?? 10_000);
    announce();
    return db;
  };
  /** The file as this tab holds it: one connection, opened again only once found closed. */
  const openHeld = async (): Promise<SqlDatabase> => {
    const current = held ? await held.catch(() => null) : null;
    if (current?.isOpen) return current;
    const opening = openAndServe();
    held = opening;
    try {
      return await opening;
    } catch (error) {
      if (held === opening) held = null;
      throw error;
    }
  };

  return async () => {
    if (!holding) holding = await tryToHold();
    if (holding) return openHeld();
    waitToHold();
    const found = await findHolder();
    gotHolding = [];
    if (found === 'holding') return openHeld();
    remote = new RemoteSqlDatabase((call) => post(call), tabId, found.holder, found.persistent, found.fallbackCause);
    return remote;
  };
}

/** The browser's own locks and channels, where it has both; none where it lacks either. */
export function browserTabCoordination(): TabCoordination | null {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || typeof BroadcastChannel === 'undefined') return null;
  return {
    tabId: crypto.randomUUID(),
    locks: navigator.locks,
    openChannel: (name) => new BroadcastChannel(name),
  };
}
