import { afterEach, describe, expect, it } from 'vitest';
import { openOpfsDatabase, type WorkerSqlDatabase } from './workerSqlDatabase';

const opened: WorkerSqlDatabase[] = [];
async function open(name: string): Promise<WorkerSqlDatabase> {
  const db = await openOpfsDatabase(name);
  opened.push(db);
  return db;
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

// Opening a file another worker holds waits out a closing tab before it falls back to memory.
describe('SQLite in a module worker over OPFS', { timeout: 40_000 }, () => {
  it('keeps a file across a closed worker and a new one', async () => {
    const name = `persist_${crypto.randomUUID()}.db`;
    const first = await open(name);
    expect(first.persistent).toBe(true);
    await first.execute('CREATE TABLE t (a TEXT, b INTEGER)');
    await first.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['kept', 1]);
      await tx.setUserVersion(5);
    });
    await first.close();
    expect(first.isOpen).toBe(false);

    const second = await open(name);
    expect(second.persistent).toBe(true);
    expect(await second.query('SELECT a, b FROM t')).toEqual([{ a: 'kept', b: 1 }]);
    expect(await second.userVersion()).toBe(5);
  });

  it('rolls a failed transaction back inside the worker', async () => {
    const db = await open(`rollback_${crypto.randomUUID()}.db`);
    await db.execute('CREATE TABLE t (a TEXT)');
    await expect(db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('x')");
      await tx.execute('INSERT INTO missing_table VALUES (1)');
    })).rejects.toThrow(/missing_table/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('where the file cannot be had it says so and still works in memory', async () => {
    // The pool's handles are exclusive: while one worker holds them, a second one (a second tab)
    // gets no OPFS file, which is the same path a private window takes.
    const holder = await open(`holder_${crypto.randomUUID()}.db`);
    expect(holder.persistent).toBe(true);
    const second = await open('second.db');
    expect(second.persistent).toBe(false);
    expect(second.fallbackReason).toBeTruthy();
    await second.execute('CREATE TABLE t (a TEXT)');
    await second.execute('INSERT INTO t VALUES (?)', ['in memory']);
    expect(await second.query('SELECT a FROM t')).toEqual([{ a: 'in memory' }]);
  });
});
