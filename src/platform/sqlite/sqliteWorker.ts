/// <reference lib="webworker" />
// The product memory's one connection. The OPFS SAH-pool VFS keeps the file across reloads and
// needs no cross-origin isolation; where OPFS is missing (a private window) the worker keeps the
// rows in memory and says so in its open reply.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqliteEngine } from './localSqlDatabase';
import { SqliteConnection } from './sqliteConnection';
import { isHeldElsewhere, type OpenReply, type WorkerReply, type WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

let connection: SqliteConnection | null = null;

/** The pool's files are still held: by a tab that is closing, whose worker lets go in a moment. */
const HELD_RETRY_MS = 100;
/** How long a closing tab gets to let go, however slow each try is on a busy phone. */
const HELD_WAIT_MS = 3_000;
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

async function installPool(sqlite3: Sqlite3Static) {
  const giveUpAt = Date.now() + HELD_WAIT_MS;
  for (;;) {
    try {
      // A failed install must not delete the pool's files (the engine's default), which may be the
      // very files another tab is still letting go of; and a failure is not cached, so it can retry.
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (Date.now() >= giveUpAt || !isHeldElsewhere(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, HELD_RETRY_MS));
    }
  }
}

async function open(fileName: string): Promise<OpenReply> {
  if (connection?.isOpen) throw new Error('the worker already holds a database');
  const sqlite3 = await loadSqliteEngine();
  try {
    const pool = await installPool(sqlite3);
    connection = new SqliteConnection(new pool.OpfsSAHPoolDb(`/${fileName}`));
    return { persistent: true, fallbackReason: null, fallbackCause: null };
  } catch (error) {
    connection = new SqliteConnection(new sqlite3.oo1.DB(':memory:', 'c'));
    return {
      persistent: false,
      fallbackReason: error instanceof Error ? error.message : String(error),
      fallbackCause: isHeldElsewhere(error) ? 'heldByAnotherTab' : 'noDeviceStorage',
    };
  }
}

function live(): SqliteConnection {
  if (!connection?.isOpen) throw new Error('database is closed');
  return connection;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.fileName);
    case 'execute':
      return live().execute(request.sql, request.params);
    case 'query':
      return live().query(request.sql, request.params);
    case 'userVersion':
      return live().userVersion();
    case 'setUserVersion':
      return live().setUserVersion(request.version);
    case 'close':
      connection?.close();
      connection = null;
      return null;
  }
}

// Requests are handled strictly one after another: the main side relies on that order for its
// transactions.
let tail: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  });
};
