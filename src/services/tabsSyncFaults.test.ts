// A seeded randomized run of two tabs of one device and a second phone of the store against the
// stand-in. The tabs share one database file the way the browser makes them: the tab that holds it
// serves the other over a channel, and a tab that closes hands the file to the other, which a
// reloaded tab then joins. Steps: saves, deletes and syncs in either tab and on the phone, syncs of
// both tabs at once, edits and tab closes while a sync is out, refused, failing and dropped replies.
// After each schedule the faults stop and everyone syncs until nothing is pending; then every tab,
// the file itself, the phone, a fresh device of the store and a model of "the newest write of each
// id wins" must hold the same rows. A failing schedule names its seed; replay it with
// TABS_SYNC_FAULT_SEED=<seed> TABS_SYNC_FAULT_SCHEDULES=1.
import { describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import { sharedDatabaseOpener } from '../platform/sqlite/sharedSqlDatabase';
import type { SqlRow } from '../platform/sqlite/sqlDatabase';
import { DeviceFile, type FileConnection } from '../platform/testing/deviceFile';
import { InProcessTabs, type DeviceTab } from '../platform/testing/inProcessTabs';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { CloudLabelSyncService } from './cloudLabelSyncService';
import { DbStorageService } from './productMemoryStore';
import { MEMORY_DB_FILE, MEMORY_TABLE } from './memorySchema';
import { StepClock, type TestSession } from './testing/memoryHarness';
import { joinedDemoStore } from './testing/standInSession';
import { dropReply, Model, sleep, standInForRun, startSchedule, SYNC, type SyncLimits } from './testing/syncFaultModel';
import { cancelScheduledSyncs, syncHarness, type SyncHarness } from './testing/syncHarness';

const SCHEDULES = Number(process.env.TABS_SYNC_FAULT_SCHEDULES ?? 60);
const FIRST_SEED = Number(process.env.TABS_SYNC_FAULT_SEED ?? 20_270_114);
/** A schedule takes some 300 ms; a stall of the file shows as one far longer. */
const SCHEDULE_LIMIT_MS = 5000;
const LIVE_ROWS = `SELECT id, product_name_en FROM ${MEMORY_TABLE} WHERE is_deleted = 0 ORDER BY id`;

const liveOf = (rows: readonly SqlRow[]): Record<string, string> =>
  Object.fromEntries(rows.map((r) => [r.id as string, (r.product_name_en as string | null) ?? '']));

/** One tab of the device: its own product memory and sync over the device's shared file. */
interface Tab {
  readonly browserTab: DeviceTab;
  readonly memory: DbStorageService;
  readonly sync: CloudLabelSyncService;
  readonly connections: FileConnection[];
}

/** A device whose tabs share one file, one session, one clock and one store of preferences. */
class Device {
  readonly browser = new InProcessTabs();
  readonly prefs = new MemoryPreferences();
  readonly clock = new StepClock();
  readonly tabs: Tab[] = [];

  constructor(
    readonly file: DeviceFile,
    readonly session: TestSession,
    private readonly cloudUrl: string,
    private readonly limits: SyncLimits,
  ) {}

  /** Opens a tab as a page load does: the memory is opened at once, as the workspace's first show does. */
  async openTab(): Promise<Tab> {
    const browserTab = this.browser.openTab();
    const connections: FileConnection[] = [];
    const openFile = async () => {
      const connection = this.file.connect();
      connections.push(connection);
      return connection.db;
    };
    let sync: CloudLabelSyncService | null = null;
    const memory = new DbStorageService({
      openDatabase: sharedDatabaseOpener(MEMORY_DB_FILE, openFile, browserTab.coordination),
      session: this.session,
      sync: () => ({ scheduleSync: () => sync!.scheduleSync(), lookupByBarcode: (code) => sync!.lookupByBarcode(code) }),
      preferences: () => this.prefs,
      now: this.clock.read,
    });
    sync = new CloudLabelSyncService({ memory: () => memory, session: this.session, apiHost: () => this.cloudUrl, now: this.clock.read, timeouts: this.limits });
    const tab: Tab = { browserTab, memory, sync, connections };
    await memory.openMemoryDatabase();
    return tab;
  }

  /** Closes the tab in that place as the browser does (its worker stops, its locks go) and loads a fresh one there. */
  async reload(index: number): Promise<void> {
    const gone = this.tabs[index]!;
    gone.sync.cancelScheduledSync();
    for (const connection of gone.connections) connection.kill();
    gone.browserTab.close();
    this.tabs[index] = await this.openTab();
  }

  closeAll(): void {
    for (const tab of this.tabs) {
      tab.sync.cancelScheduledSync();
      for (const connection of tab.connections) connection.kill();
      tab.browserTab.close();
    }
  }
}

const standIn = standInForRun();

async function runSchedule(seed: number): Promise<string[]> {
  const cloud = standIn();
  const { rand, pick, steps, limits } = startSchedule(cloud, seed);
  const device = new Device(await DeviceFile.create(), await joinedDemoStore(cloud, `a-${seed}`), cloud.url, limits);
  // A second ahead of the seeded rows, so that no write ties with them, and well within the minute
  // the service allows a phone's clock to run ahead of its own. The two clocks step by 2 and stay of
  // opposite parity, so no write of the device ties with one of the phone.
  device.clock.time = Date.now() + 1000;
  device.clock.step = 2;
  device.tabs.push(await device.openTab(), await device.openTab());
  const phone: SyncHarness = await syncHarness({ apiHost: () => cloud.url, timeouts: limits }, await joinedDemoStore(cloud, `p-${seed}`));
  phone.clock.time = device.clock.time + 1;
  phone.clock.step = 2;
  const model = new Model();
  const saveOutcomes: boolean[] = [];

  expect((await device.tabs[0]!.sync.syncNow()).ok).toBe(true);
  expect((await phone.sync.syncNow()).ok).toBe(true);
  const initial = await (await device.tabs[1]!.memory.database()).query<SqlRow>(`SELECT id, product_name_en, updated_at FROM ${MEMORY_TABLE}`);
  for (const r of initial) model.write(r.id as string, { deleted: false, marker: r.product_name_en as string, at: r.updated_at as number });
  const ids = [...initial.map((r) => r.id as string), 'x1', 'x2', 'x3'];

  /** Brings a clock that fell behind the other to near it, keeping its parity and never turning it back. */
  const catchUp = (behind: StepClock, ahead: StepClock) => {
    behind.time = Math.max(behind.time, ahead.time + 1 - 2 * Math.floor(rand() * 20));
  };
  const rowTime = async (memory: DbStorageService, id: string): Promise<number> => {
    const [row] = await (await memory.database()).query<SqlRow>(`SELECT updated_at FROM ${MEMORY_TABLE} WHERE id = ?`, [id]);
    return row!.updated_at as number;
  };
  const save = async (memory: DbStorageService, id: string, marker: string) => {
    expect(await memory.saveOrUpdateProduct(record({ id, productNameEn: marker }))).toBe(true);
    model.write(id, { deleted: false, marker, at: await rowTime(memory, id) });
  };
  const remove = async (memory: DbStorageService, id: string) => {
    if ((await memory.deleteProduct(id)) > 0) model.write(id, { deleted: true, marker: '', at: await rowTime(memory, id) });
  };
  const tabEdit = async (index: number, step: number) => {
    catchUp(device.clock, phone.clock);
    const memory = device.tabs[index]!.memory;
    if (rand() < 0.6) await save(memory, pick(ids), `T${index}.${step}`);
    else await remove(memory, pick(ids));
  };
  /** Lets that many turns of the event loop pass: a call between tabs takes a few. */
  const ticks = async (turns: number) => {
    for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** A save whose end was not seen counts when the file holds it. */
  const noteIfKept = async (id: string, marker: string) => {
    const [row] = await (await device.tabs[0]!.memory.database()).query<SqlRow>(
      `SELECT product_name_en, updated_at FROM ${MEMORY_TABLE} WHERE id = ? AND is_deleted = 0`,
      [id],
    );
    if (row?.product_name_en === marker) model.write(id, { deleted: false, marker, at: row.updated_at as number });
  };
  const tabSync = (index: number) => device.tabs[index]!.sync.syncNow();
  /** Runs `during` while a sync of the tab is out at the stand-in. */
  const whileSyncing = async (index: number, during: () => Promise<void>, awaitRun = true) => {
    cloud.controls.setDelay(SYNC, 5);
    const run = tabSync(index);
    await sleep(1 + Math.floor(rand() * 4));
    await during();
    if (awaitRun) await run;
    cloud.controls.setDelay(SYNC, 0);
  };

  const count = 8 + Math.floor(rand() * 8);
  for (let step = 0; step < count; step++) {
    const kind = pick([
      'edit', 'edit', 'edit', 'sync', 'syncBothTabs', 'syncDuringOtherTabEdit', 'closeTab', 'closeDuringSync', 'closeSyncingTab', 'closeDuringSave', 'closeSavingTab',
      'phoneEdit', 'phoneEdit', 'phoneSync', '401', '500', 'dropped',
    ] as const);
    const index = Math.floor(rand() * 2);
    const other = 1 - index;
    steps.push(kind);
    switch (kind) {
      case 'edit':
        await tabEdit(index, step);
        break;
      case 'sync':
        await tabSync(index);
        break;
      case 'syncBothTabs':
        await Promise.all([tabSync(0), tabSync(1)]);
        break;
      case 'syncDuringOtherTabEdit':
        await whileSyncing(index, () => tabEdit(other, step));
        break;
      case 'closeTab':
        await device.reload(index);
        break;
      case 'closeDuringSync':
        // The other tab's sync is out when this tab (the holder or not) closes.
        await whileSyncing(other, () => device.reload(index));
        break;
      case 'closeSyncingTab':
        // A tab closes while its own sync is out; what that run still does is lost with it.
        await whileSyncing(index, () => device.reload(index), false);
        break;
      case 'closeDuringSave': {
        // The other tab closes while this tab's save travels to the file and back.
        const id = pick(ids);
        const marker = `T${index}.${step}`;
        catchUp(device.clock, phone.clock);
        const saving = device.tabs[index]!.memory.saveOrUpdateProduct(record({ id, productNameEn: marker }));
        await ticks(Math.floor(rand() * 12));
        await device.reload(other);
        saveOutcomes.push(await saving);
        await noteIfKept(id, marker);
        break;
      }
      case 'closeSavingTab': {
        // A tab closes while its own save is under way: the save is kept whole or not at all.
        const id = pick(ids);
        const marker = `T${index}.${step}`;
        catchUp(device.clock, phone.clock);
        void device.tabs[index]!.memory.saveOrUpdateProduct(record({ id, productNameEn: marker }));
        await ticks(Math.floor(rand() * 12));
        await device.reload(index);
        await noteIfKept(id, marker);
        break;
      }
      case 'phoneEdit':
        catchUp(phone.clock, device.clock);
        if (rand() < 0.6) await save(phone.service, pick(ids), `P${step}`);
        else await remove(phone.service, pick(ids));
        break;
      case 'phoneSync':
        await phone.sync.syncNow();
        break;
      case '401':
      case '500':
        cloud.controls.scriptStatuses(SYNC, [Number(kind)]);
        await tabSync(index);
        break;
      case 'dropped':
        await dropReply(cloud, limits, () => tabSync(index));
        break;
    }
  }

  cancelScheduledSyncs();
  for (const tab of device.tabs) tab.sync.cancelScheduledSync();
  const pendingIn = async (memory: DbStorageService) => (await (await memory.database()).query(`SELECT id FROM ${MEMORY_TABLE} WHERE sync_status = 0`)).length;
  for (let round = 0; round < 6; round++) {
    const results = [await tabSync(round % 2), await phone.sync.syncNow()];
    if (results.every((r) => r.ok) && (await pendingIn(device.tabs[0]!.memory)) + (await pendingIn(phone.service)) === 0) break;
  }
  // Each side now pulls what the other pushed last.
  await tabSync(0);
  await tabSync(1);
  await phone.sync.syncNow();
  const fresh = await syncHarness({ apiHost: () => cloud.url }, await joinedDemoStore(cloud, `c-${seed}`));
  expect((await fresh.sync.syncNow()).ok).toBe(true);
  cancelScheduledSyncs();
  for (const tab of device.tabs) tab.sync.cancelScheduledSync();

  const tabRows = [];
  const tabLists = [];
  for (const tab of device.tabs) {
    tabRows.push(liveOf(await (await tab.memory.database()).query<SqlRow>(LIVE_ROWS)));
    tabLists.push((await tab.memory.searchProducts('', device.session.view.tenantId)).map((p) => p.id));
  }
  const memoryOnly = device.tabs.map((tab) => tab.memory.memoryOnly.value);
  device.closeAll();
  const expected = model.live();
  const seen = {
    tabs: tabRows,
    file: liveOf(device.file.query(LIVE_ROWS)),
    phone: liveOf(await phone.db.query<SqlRow>(LIVE_ROWS)),
    cloud: liveOf(await fresh.db.query<SqlRow>(LIVE_ROWS)),
    tombstonesLeft: device.file.query(`SELECT id FROM ${MEMORY_TABLE} WHERE is_deleted = 1`).length,
    duplicateIdsListed: tabLists.map((list) => list.length - new Set(list).size),
    failedSaves: saveOutcomes.filter((saved) => !saved).length,
    memoryOnly,
  };
  expect(seen, `seed ${seed}: ${steps.join(', ')}`).toEqual({
    tabs: [expected, expected],
    file: expected,
    phone: expected,
    cloud: expected,
    tombstonesLeft: 0,
    duplicateIdsListed: [0, 0],
    failedSaves: 0,
    memoryOnly: [false, false],
  });
  return steps;
}

describe('two tabs of a device and a second phone, syncing under faults', () => {
  it(`${SCHEDULES} seeded schedules end with every tab, the file, the phone and the cloud in step and no edit lost`, async () => {
    const kinds = new Map<string, number>();
    for (let i = 0; i < SCHEDULES; i++) {
      const seed = FIRST_SEED + i;
      let steps: string[];
      try {
        const started = Date.now();
        steps = await runSchedule(seed);
        // A tab that closes must not hold the other tab's memory up (a transaction left open would
        // stall it for the 10 s after which the holder gives up on it).
        expect(Date.now() - started, `seed ${seed} took too long`).toBeLessThan(SCHEDULE_LIMIT_MS);
      } catch (error) {
        console.error(`tabs sync fault run failed at seed ${seed}; replay with TABS_SYNC_FAULT_SEED=${seed} TABS_SYNC_FAULT_SCHEDULES=1`);
        throw error;
      }
      for (const kind of steps) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    // Every kind of step was met, so the run tested what it claims.
    if (SCHEDULES >= 60) {
      expect([...kinds.keys()].sort()).toEqual(
        ['edit', 'sync', 'syncBothTabs', 'syncDuringOtherTabEdit', 'closeTab', 'closeDuringSync', 'closeSyncingTab', 'closeDuringSave', 'closeSavingTab', 'phoneEdit', 'phoneSync', '401', '500', 'dropped'].sort(),
      );
    }
  }, 120_000);
});
