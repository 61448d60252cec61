/*
 * Carries SQL calls from the main thread to a module worker as messages and turns the replies back
 * into promises. A call leaves a waiting entry under its number, and the reply with that number
 * settles it. An error event from the worker rejects whatever still waits and ends the connection.
 * The open request must be answered before SQL is sent, since the worker refuses SQL while it
 * holds no connection.
 */
import { QueuedSqlDatabase, SqlClosedError, type SqlExecutor, type SqlRow, type SqlValue, type StorageFallbackCause } from './sqlDatabase';
import type { OpenReply, WorkerReply, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * Drops `id` from each member of the union in turn; a plain Omit over the union would keep only
 * the shared `op` and lose `sql` or `fileName`.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export class SqlWorkerError extends Error {
  override readonly name = 'SqlWorkerError';
}

/** The main thread's side of the SQLite worker. */
export class WorkerSqlDatabase extends QueuedSqlDatabase {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private open = true;
  protected readonly direct: SqlExecutor;
  persistent = false;
  fallbackReason: string | null = null;
  fallbackCause: StorageFallbackCause | null = null;

  constructor(private readonly worker: Worker) {
    super();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // A number with no entry has already been settled, for example by `fail`, so its late reply
      // is ignored.
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqlWorkerError(reply.error));
    };
    worker.onerror = (event) => this.fail(new SqlWorkerError(`SQLite worker failed: ${event.message || 'unknown error'}`));
    this.direct = {
      execute: (sql, params = []) => this.call({ op: 'execute', sql, params }) as Promise<number>,
      query: <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) => this.call({ op: 'query', sql, params }) as Promise<T[]>,
      userVersion: () => this.call({ op: 'userVersion' }) as Promise<number>,
      setUserVersion: async (version) => void (await this.call({ op: 'setUserVersion', version })),
    };
  }

  get isOpen(): boolean {
    return this.open;
  }

  async openFile(fileName: string): Promise<OpenReply> {
    const reply = (await this.call({ op: 'open', fileName })) as OpenReply;
    this.persistent = reply.persistent;
    this.fallbackReason = reply.fallbackReason;
    this.fallbackCause = reply.fallbackCause;
    return reply;
  }

  private call(body: RequestBody): Promise<unknown> {
    if (!this.open) return Promise.reject(new SqlClosedError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  /** A dead worker ends the connection: every waiting call fails and the owner reopens. */
  private fail(error: Error): void {
    // Closed before the rejections, so a retry from a rejected caller gets SqlClosedError instead
    // of waiting on a dead worker.
    this.open = false;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }

  protected async closeNow(): Promise<void> {
    if (!this.open) return;
    // `open` must still be true here, or `call` would refuse the request. The worker answers in
    // order, so earlier requests finish before it closes; a failed close still ends in terminate.
    await this.call({ op: 'close' }).catch(() => undefined);
    this.open = false;
    this.worker.terminate();
  }
}

/**
 * The app's product memory file in OPFS, served by a module worker. Where OPFS is missing the
 * worker falls back to memory and `persistent` is false.
 */
export async function openOpfsDatabase(fileName: string): Promise<WorkerSqlDatabase> {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  const db = new WorkerSqlDatabase(worker);
  try {
    await db.openFile(fileName);
    return db;
  } catch (error) {
    // Falling back to memory is a normal reply, so only a failed open gets here, and no caller has
    // a database through which to stop the worker.
    worker.terminate();
    throw error;
  }
}
