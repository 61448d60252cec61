import { afterEach, describe, expect, it } from 'vitest';
import { RemoteSqlDatabase, sharedDatabaseOpener, type TabCoordination } from './sharedSqlDatabase';
import type { SqlDatabase } from './sqlDatabase';
import { openOpfsDatabase, WorkerSqlDatabase } from './workerSqlDatabase';

/** One tab of the page: the browser's real locks and channels, and an end the test decides. */
interface Tab {
  readonly open: () => Promise<SqlDatabase>;
  /** Ends the tab as closing it would: its worker stops and its locks go. */
  close(): Promise<void>;
}

const tabs: Tab[] = [];
// The holding tab, opened first, closes last: no tab takes the pool over while the test ends.
afterEach(async () => {
  for (const tab of tabs.splice(0).reverse()) await tab.close();
});

function tab(fileName: string): Tab {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const coordination: TabCoordination = {
    tabId: crypto.randomUUID(),
    locks: navigator.locks,
    openChannel: (name) => new BroadcastChannel(name),
    ended,
  };
  const held: SqlDatabase[] = [];
  const opener = sharedDatabaseOpener(fileName, () => openOpfsDatabase(fileName), coordination, { idleTransactionMs: 300 });
  let closed = false;
  const made: Tab = {
    open: async () => {
      const db = await opener();
      held.push(db);
      return db;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      end();
      // A tab's own worker stops with it; what it sent to another tab is left as it stands.
      for (const db of held) if (db instanceof WorkerSqlDatabase) await db.close();
    },
  };
  tabs.push(made);
  return made;
}

const names = async (db: SqlDatabase) => (await db.query<{ name: string }>('SELECT name FROM t ORDER BY name')).map((r) => r.name);

describe('one database file shared by the tabs of a device', () => {
  it('the first tab holds the file, a second tab works on it through the first', async () => {
    const file = `shared_${crypto.randomUUID()}.db`;
    const one = await tab(file).open();
    const two = await tab(file).open();
    expect([one instanceof WorkerSqlDatabase, two instanceof RemoteSqlDatabase, one.persistent, two.persistent]).toEqual([true, true, true, true]);
    await two.execute('CREATE TABLE t (name TEXT)');
    expect(await two.execute('INSERT INTO t VALUES (?)', ['from two'])).toBe(1);
    await one.execute("INSERT INTO t VALUES ('from one')");
    expect(await names(one)).toEqual(['from one', 'from two']);
    expect(await names(two)).toEqual(['from one', 'from two']);
  });

  it("a second tab's transaction is whole: the first tab's statements wait for it, and a throw rolls it back", async () => {
    const file = `shared_${crypto.randomUUID()}.db`;
    const one = await tab(file).open();
    const two = await tab(file).open();
    await one.execute('CREATE TABLE t (name TEXT)');
    let release!: () => void;
    const inside = new Promise<void>((resolve) => (release = resolve));
    const running = two.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('a')");
      await inside;
      await tx.execute("INSERT INTO t VALUES ('b')");
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const seen = one.query<{ name: string }>('SELECT name FROM t ORDER BY name');
    release();
    await running;
    expect((await seen).map((r) => r.name)).toEqual(['a', 'b']);
    await expect(two.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('c')");
      throw new Error('changed my mind');
    })).rejects.toThrow('changed my mind');
    expect(await names(one)).toEqual(['a', 'b']);
  });

  it('when the holding tab closes, the next tab takes the file over with every row', async () => {
    const file = `shared_${crypto.randomUUID()}.db`;
    const first = tab(file);
    const one = await first.open();
    const second = tab(file);
    const two = await second.open();
    await two.execute('CREATE TABLE t (name TEXT)');
    await two.execute("INSERT INTO t VALUES ('kept')");
    await first.close();
    await expect.poll(() => two.isOpen).toBe(false);
    expect(one.isOpen).toBe(false);
    // A tab opened now (the first one reloaded) finds the file held and served by the second,
    // before the second has used it again.
    const three = await tab(file).open();
    expect(three).toBeInstanceOf(RemoteSqlDatabase);
    expect(await names(three)).toEqual(['kept']);
    const reopened = await second.open();
    expect([reopened instanceof WorkerSqlDatabase, reopened.persistent]).toEqual([true, true]);
    expect(await names(reopened)).toEqual(['kept']);
  });

  it('a tab that closes or stalls mid-transaction does not hold the others: its transaction is rolled back', async () => {
    const file = `shared_${crypto.randomUUID()}.db`;
    const one = await tab(file).open();
    const closing = tab(file);
    const two = await closing.open();
    const stalling = await tab(file).open();
    await one.execute('CREATE TABLE t (name TEXT)');
    void two.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('never committed')");
      await new Promise(() => undefined);
    }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await closing.close();
    expect(await names(one)).toEqual([]);
    void stalling.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('stalled')");
      await new Promise(() => undefined);
    }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The stalled transaction ends after its idle time (300 ms here) and the queue moves on.
    expect(await names(one)).toEqual([]);
  });
});
