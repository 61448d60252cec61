/*
 * Runs the shared opener in simulated tabs within one process, without a browser's locks and
 * channels. In each case the first tab to open becomes the holder, and the second reaches the
 * database through it. The order of opening therefore decides the roles.
 */
import { describe, expect, it } from 'vitest';
import { DeviceFile } from '../testing/deviceFile';
import { InProcessTabs } from '../testing/inProcessTabs';
import { openMemoryDatabase } from './localSqlDatabase';
import { RemoteSqlDatabase, sharedDatabaseOpener } from './sharedSqlDatabase';

describe('a tab that closes with its transaction still waiting', () => {
  it('does not stall the holder: its transaction is refused when its turn comes', async () => {
    const file = await DeviceFile.create();
    const browser = new InProcessTabs();
    const opener = (tab = browser.openTab()) => ({ tab, open: sharedDatabaseOpener('t.db', async () => file.connect().db, tab.coordination, { idleTransactionMs: 3000 }) });
    const holder = opener();
    const one = await holder.open();
    const leaving = opener();
    const two = await leaving.open();
    await two.execute('CREATE TABLE t (name TEXT)');
    // The holder is busy when the second tab asks for its transaction, and that tab closes before
    // the holder gets to it.
    let release!: () => void;
    const busy = one.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    void two.transaction((tx) => tx.execute("INSERT INTO t VALUES ('never')")).catch(() => undefined);
    // Gives the begin call time to queue behind `busy`; had the tab closed first, the call would
    // be refused on arrival and never wait its turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    leaving.tab.close();
    // The holder must see the tab's lock go before `release` lets the queue move on.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await busy;
    const started = Date.now();
    expect(await one.query('SELECT name FROM t')).toEqual([]);
    // Waiting out the idle limit would take about 3000 ms, so finishing under 1000 shows the
    // refusal came at once.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('a holder whose own file fell back to memory', () => {
  it('tells the other tabs why, so each of them can say it', async () => {
    const browser = new InProcessTabs();
    const fellBack = async () => Object.assign(await openMemoryDatabase(false), { fallbackCause: 'heldByAnotherTab' as const });
    const holder = await sharedDatabaseOpener('t.db', fellBack, browser.openTab().coordination)();
    // This tab's own `fellBack` never runs: both values come from the holder's announcement.
    const other = await sharedDatabaseOpener('t.db', fellBack, browser.openTab().coordination)();
    expect([holder.persistent, holder.fallbackCause, other instanceof RemoteSqlDatabase, other.persistent, other.fallbackCause]).toEqual([
      false, 'heldByAnotherTab', true, false, 'heldByAnotherTab',
    ]);
  });
});
