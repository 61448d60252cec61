// A seeded randomized run of sync schedules against the stand-in: local saves and deletes (some
// while a request is out), another device's edits and deletions, refused, failing, slow and
// dropped replies. After each schedule the faults stop, the device syncs until nothing is pending,
// and the device, a fresh device of the store and a model of "the newest write of each id wins"
// must hold the same rows. A failing schedule names its seed; replay it with
// SYNC_FAULT_SEED=<seed> SYNC_FAULT_SCHEDULES=1.
import { describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import type { SqlRow } from '../platform/sqlite/sqlDatabase';
import { cancelScheduledSyncs, syncHarness, type SyncHarness } from './testing/syncHarness';
import { joinedDemoStore } from './testing/standInSession';
import { dropReply, Model, sleep, standInForRun, startSchedule, SYNC } from './testing/syncFaultModel';

const SCHEDULES = Number(process.env.SYNC_FAULT_SCHEDULES ?? 1000);
const FIRST_SEED = Number(process.env.SYNC_FAULT_SEED ?? 20_261_226);

const standIn = standInForRun();

async function liveRows(h: SyncHarness): Promise<Record<string, string>> {
  const rows = await h.db.query<SqlRow>('SELECT id, product_name_en FROM product_label_memory WHERE is_deleted = 0 ORDER BY id');
  return Object.fromEntries(rows.map((r) => [r.id as string, (r.product_name_en as string | null) ?? '']));
}

async function rowTime(h: SyncHarness, id: string): Promise<number> {
  const [row] = await h.db.query<SqlRow>('SELECT updated_at FROM product_label_memory WHERE id = ?', [id]);
  return row!.updated_at as number;
}

async function runSchedule(seed: number): Promise<string[]> {
  const cloud = standIn();
  const { rand, pick, steps, limits } = startSchedule(cloud, seed);
  const a = await syncHarness({ apiHost: () => cloud.url, timeouts: limits }, await joinedDemoStore(cloud, `a-${seed}`));
  // A second ahead of the seeded rows, so that no write ties with them, and well within the minute
  // the service allows a phone's clock to run ahead of its own.
  a.clock.time = Date.now() + 1000;
  a.clock.step = 2;
  const other = await joinedDemoStore(cloud, `b-${seed}`);
  const model = new Model();

  expect((await a.sync.syncNow()).ok).toBe(true);
  const initial = await a.db.query<SqlRow>('SELECT id, product_name_en, updated_at FROM product_label_memory');
  for (const r of initial) model.write(r.id as string, { deleted: false, marker: r.product_name_en as string, at: r.updated_at as number });
  const ids = [...initial.map((r) => r.id as string), 'x1', 'x2'];
  const used = new Set<number>();

  /** Another device's write, with a time near the device's own clock: odd, so it never ties. */
  const remote = async (id: string, deleted: boolean, marker: string) => {
    let at: number;
    do at = a.clock.time + 2 * Math.floor(rand() * 40) - 39; while (used.has(at));
    used.add(at);
    const change = deleted
      ? { id, labelJson: '{}', deletedAt: at, updatedAt: at }
      : { id, labelJson: JSON.stringify({ id, productNameEn: marker, productNameCn: '', productNameEs: '', barcode: '' }), deletedAt: null, updatedAt: at };
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await cloud.call('POST', '/v1/labels/sync', { token: other.view.accessToken, json: { lastSyncAt: 0, changes: [change] } });
      if (reply.status === 200) {
        model.write(id, { deleted, marker, at });
        return;
      }
      await other.ensureSession(true);
    }
    throw new Error('the other device could not push');
  };

  const save = async (id: string, marker: string) => {
    expect(await a.service.saveOrUpdateProduct(record({ id, productNameEn: marker }))).toBe(true);
    model.write(id, { deleted: false, marker, at: await rowTime(a, id) });
  };
  const remove = async (id: string) => {
    if ((await a.service.deleteProduct(id)) > 0) model.write(id, { deleted: true, marker: '', at: await rowTime(a, id) });
  };
  const local = async (step: number) => (rand() < 0.6 ? save(pick(ids), `A${step}`) : remove(pick(ids)));

  const count = 6 + Math.floor(rand() * 6);
  for (let step = 0; step < count; step++) {
    const kind = pick(['save', 'save', 'delete', 'remoteEdit', 'remoteDelete', 'sync', 'syncDuringEdit', '401', '403', '401twice', '500', 'expired', 'dropped'] as const);
    steps.push(kind);
    switch (kind) {
      case 'save':
        await save(pick(ids), `A${step}`);
        break;
      case 'delete':
        await remove(pick(ids));
        break;
      case 'remoteEdit':
        await remote(pick(ids), false, `B${step}`);
        break;
      case 'remoteDelete':
        await remote(pick(ids), true, '');
        break;
      case 'sync':
        await a.sync.syncNow();
        break;
      case 'syncDuringEdit': {
        cloud.controls.setDelay(SYNC, 5);
        const run = a.sync.syncNow();
        await sleep(1 + Math.floor(rand() * 4));
        await local(step);
        await run;
        cloud.controls.setDelay(SYNC, 0);
        break;
      }
      case '401':
      case '403':
      case '500':
        cloud.controls.scriptStatuses(SYNC, [Number(kind)]);
        await a.sync.syncNow();
        break;
      case '401twice':
        cloud.controls.scriptStatuses(SYNC, [401, 401]);
        await a.sync.syncNow();
        break;
      case 'expired':
        cloud.controls.expireTokens();
        await a.sync.syncNow();
        break;
      case 'dropped':
        await dropReply(cloud, limits, () => a.sync.syncNow());
        break;
    }
  }

  cancelScheduledSyncs();
  for (let round = 0; round < 5; round++) {
    const result = await a.sync.syncNow();
    const pending = await a.db.query('SELECT id FROM product_label_memory WHERE sync_status = 0');
    if (result.ok && pending.length === 0) break;
  }
  await a.sync.syncNow();
  const fresh = await syncHarness({ apiHost: () => cloud.url }, await joinedDemoStore(cloud, `c-${seed}`));
  expect((await fresh.sync.syncNow()).ok).toBe(true);
  cancelScheduledSyncs();

  const expected = model.live();
  const seen = { device: await liveRows(a), cloud: await liveRows(fresh), tombstonesLeft: (await a.db.query('SELECT id FROM product_label_memory WHERE is_deleted = 1')).length };
  expect(seen, `seed ${seed}: ${steps.join(', ')}`).toEqual({ device: expected, cloud: expected, tombstonesLeft: 0 });
  return steps;
}

describe('sync under faults', () => {
  it(`${SCHEDULES} seeded schedules end with the device and the cloud in step and no edit lost`, async () => {
    const kinds = new Map<string, number>();
    const started = Date.now();
    for (let i = 0; i < SCHEDULES; i++) {
      const seed = FIRST_SEED + i;
      let steps: string[];
      try {
        steps = await runSchedule(seed);
      } catch (error) {
        console.error(`sync fault run failed at seed ${seed}; replay with SYNC_FAULT_SEED=${seed} SYNC_FAULT_SCHEDULES=1`);
        throw error;
      }
      for (const kind of steps) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    // Every kind of fault was met, so the run tested what it claims.
    expect([...kinds.keys()].sort()).toEqual(['401', '401twice', '403', '500', 'delete', 'dropped', 'expired', 'remoteDelete', 'remoteEdit', 'save', 'sync', 'syncDuringEdit'].sort());
    expect(Date.now() - started).toBeLessThan(280_000);
  }, 300_000);
});
