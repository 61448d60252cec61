/*
 * Exercises the SQL layer on fresh in-memory databases: bound values, rollback, the queue that
 * keeps outside statements apart from a transaction, repeated statements, schema versions and
 * closing. Most tests create a small table, run statements through the public calls and then query
 * what is left. No database is shared between tests, so each starts empty at version 0.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './localSqlDatabase';
import { applySchema } from './schemaVersion';
import { SqlClosedError, userVersionStatement } from './sqlDatabase';

describe('the SQLite access layer in memory', () => {
  it('binds values instead of pasting them, so quotes and SQL in a value stay text', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (a TEXT, b INTEGER)');
    const evil = "x'); DROP TABLE t; --";
    expect(await db.execute('INSERT INTO t VALUES (?, ?)', [evil, 7])).toBe(1);
    expect(await db.query('SELECT a, b FROM t WHERE a = ?', [evil])).toEqual([{ a: evil, b: 7 }]);
  });

  it('a failed transaction rolls back everything it did and the error reaches the caller', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (a TEXT)');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES ('in')");
        // The user version is part of the database and rolls back with the rows, so it must read 0
        // again afterwards.
        await tx.setUserVersion(9);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    expect(await db.userVersion()).toBe(0);
  });

  it('statements from outside wait for a running transaction instead of landing inside it', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (a TEXT)');
    let release!: () => void;
    // Holds the transaction open after its insert until release is called. The promise runs its
    // callback at once, so release is set before anything uses it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES ('tx')");
      await gate;
      throw new Error('rolled back');
    });
    // Issued while the transaction is unfinished. On the shared connection it would otherwise join
    // that transaction, and the rollback would remove its row as well.
    const outside = db.execute("INSERT INTO t VALUES ('outside')");
    release();
    await expect(tx).rejects.toThrow();
    await outside;
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 'outside' }]);
  });

  it('a statement used again sees the table as it is now, and one that failed leaves nothing behind', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (a TEXT PRIMARY KEY)');
    const insert = 'INSERT INTO t VALUES (?)';
    await db.execute(insert, ['x']);
    await expect(db.execute(insert, ['x'])).rejects.toThrow(/UNIQUE/);
    // The same SQL text as the failed insert: the error must not stick to the next run, which
    // changes one row.
    expect(await db.execute(insert, ['y'])).toBe(1);
    expect(await db.query('SELECT * FROM t WHERE a = ?', ['y'])).toEqual([{ a: 'y' }]);
    await db.execute('ALTER TABLE t ADD COLUMN b INTEGER DEFAULT 7');
    // This text already ran before the column was added; it must now return b as well, with the
    // default 7 for the existing row.
    expect(await db.query('SELECT * FROM t WHERE a = ?', ['y'])).toEqual([{ a: 'y', b: 7 }]);
    // Every statement was reset after its run: none holds the table open against a drop.
    await db.execute('DROP TABLE t');
    await expect(db.query('SELECT * FROM t WHERE a = ?', ['y'])).rejects.toThrow(/no such table/);
  });

  // The last value, 2147483648, is one above the largest signed 32-bit integer.
  it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses user_version %s', (version) => {
    expect(() => userVersionStatement(version)).toThrow(RangeError);
  });

  it('applies a schema step and its version together, and leaves a newer file alone', async () => {
    const db = await openMemoryDatabase();
    const calls: string[] = [];
    const steps = (version: number) => ({
      version,
      onCreate: async () => void calls.push(`create ${version}`),
      onUpgrade: async (_tx: unknown, old: number) => void calls.push(`upgrade ${old}->${version}`),
    });
    // The answer is the version found before the call: 0 for the new database, then 2, then 3. The
    // last call asks for version 1 of a file at 3, so neither callback runs and the version stays.
    expect(await applySchema(db, steps(2))).toBe(0);
    expect(await applySchema(db, steps(3))).toBe(2);
    expect(await applySchema(db, steps(1))).toBe(3);
    expect(calls).toEqual(['create 2', 'upgrade 2->3']);
    expect(await db.userVersion()).toBe(3);
  });

  it('a closed database says so and refuses work', async () => {
    const db = await openMemoryDatabase();
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(SqlClosedError);
  });
});
