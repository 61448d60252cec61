import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInHarness } from '../../cloud/testing/standInHarness';
import { LabelPaperSpec, type ProductLabel } from '../model';
import { record } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import { openMemoryDatabase } from '../platform/sqlite/localSqlDatabase';
import { CloudLabelSyncService } from '../services/cloudLabelSyncService';
import { DbStorageService } from '../services/productMemoryStore';
import { tenantIdOf } from '../services/sessionState';
import { LOCAL_TENANT_ID } from '../services/sessionState';
import { sessionRig, type SessionRig } from '../services/testing/sessionRig';
import { joinedDemoStore } from '../services/testing/standInSession';
import { cancelScheduledSyncs, syncHarness } from '../services/testing/syncHarness';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { type SheetMessage } from '../shared/sheetMessage';
import { StoreAccountSheetController } from '../storeui/storeAccountSheetController';
import { ProductMemoryController } from './productMemoryController';
import { ScriptedSurfaces, ScriptedSync, settle } from './testing/memoryScreenWorld';

// A phone that made labels before it belonged to a store joins the stand-in's demo store through
// the store sheet, with its real session service, product memory and sync over loopback; a second
// phone of the store then shows what the first one brought over.
let cloud: StandInHarness;
beforeAll(async () => {
  cloud = await StandInHarness.start();
});
afterAll(() => cloud.close());
// The second test counts on the store's own name for the shared barcode, which the first test has
// replaced by uploading its edit, so the shared cloud has to start afresh each time.
beforeEach(() => cloud.controls.reset());
afterEach(() => {
  cancelScheduledSyncs();
  // Phones are registered when they are built, so a test that fails halfway still gets its
  // scheduled sync cancelled. `splice(0)` empties the list at the same time, leaving nothing for
  // the next test to cancel again.
  for (const phone of phones.splice(0)) phone.sync.cancelScheduledSync();
  setLogSink(null);
});

/**
 * No store product has this barcode, so this is the plain-add case, while the other record is the
 * merge case.
 */
const DARK_SOY = { id: 'phone-dark-soy', barcode: '6920000000050', productNameEn: 'Dark Soy Sauce' };
// The demo store already holds this barcode, as "Light Soy Sauce" under the id demo-soy-sauce.
const LIGHT_SOY = { id: 'phone-light-soy', barcode: '6920000000012', productNameEn: 'Light Soy Sauce (shop edit)' };

interface Phone {
  readonly rig: SessionRig;
  readonly memory: DbStorageService;
  readonly sync: CloudLabelSyncService;
  readonly questions: number[];
  readonly notices: SheetMessage[];
  join(answer: boolean): Promise<void>;
}
const phones: Phone[] = [];

/** A phone of no store with the two products it made, ready to join the demo store. */
async function phoneWithOwnProducts(): Promise<Phone> {
  const db = await openMemoryDatabase();
  // The session rig, the memory and the sync need one another. The callbacks below read this
  // variable only when they are called, so it must be assigned before anything can trigger a sync;
  // the `sync!` calls would throw on null.
  let sync: CloudLabelSyncService | null = null;
  const rig = sessionRig(cloud.url, { syncAfterJoin: () => sync!.syncNow() });
  const memory = new DbStorageService({
    // Every open hands back the same in-memory database, so the rows saved before the join are
    // still there after it.
    openDatabase: async () => db,
    session: rig.service,
    sync: () => ({ scheduleSync: () => sync!.scheduleSync(), lookupByBarcode: (code) => sync!.lookupByBarcode(code) }),
    preferences: () => rig.prefs,
  });
  sync = new CloudLabelSyncService({ memory: () => memory, session: rig.service, apiHost: () => cloud.url });
  expect(await rig.service.bootstrapAuth()).toBe(true);
  // Saved while the phone belongs to no store, so both rows land under the local tenant, which is
  // what makes the join ask about them.
  for (const fields of [DARK_SOY, LIGHT_SOY]) expect(await memory.saveOrUpdateProduct(record(fields))).toBe(true);
  const questions: number[] = [];
  const notices: SheetMessage[] = [];
  const phone: Phone = {
    rig,
    memory,
    sync,
    questions,
    notices,
    async join(answer) {
      const sheet = new StoreAccountSheetController(
        {
          session: rig.service,
          sendRawJob: async () => false,
          buildCalibrationJob: () => new Uint8Array(),
          copyText: async () => false,
          keptApart: memory,
          // The comma expression records the count and then yields the scripted answer. Comparing
          // `questions` with [2] therefore proves both the number and that the question came
          // exactly once.
          askToBringProducts: async (count) => (questions.push(count), answer),
        },
        { paperSpec: LabelPaperSpec.spec70x50, localizations: AppLocalizationsEn.instance, onNotice: (m) => notices.push(m) },
      );
      sheet.typeCode(cloud.controls.newDemoPairingCode().pairingCode);
      await sheet.submitJoinCode();
    },
  };
  phones.push(phone);
  return phone;
}

/**
 * Keyed by barcode, so two records sharing one would collapse into a single entry, the later
 * winning; row counts need a check of their own.
 */
const names = (records: ProductLabel[]) => Object.fromEntries(records.map((r) => [r.barcode, r.productNameEn]));
/**
 * Reads the session at the moment of the call, so it gives the store's tenant only after the join.
 */
const storeTenant = (phone: Phone) => tenantIdOf(phone.rig.service.state);

/** What a second phone of the demo store shows after its own sync. */
async function secondPhoneShows(): Promise<Record<string, string>> {
  // The random suffix makes each call a device of its own; the second test calls this helper three
  // times.
  const session = await joinedDemoStore(cloud, `device-b-${Math.random()}`);
  const b = await syncHarness({ apiHost: () => cloud.url }, session);
  expect(await b.sync.syncNow()).toMatchObject({ ok: true });
  return names(await b.service.searchProducts('', session.view.tenantId));
}

describe('a phone with its own products joins a store', () => {
  beforeEach(() => setLogSink(() => undefined));

  it('answered yes: they become the store\'s, merged by barcode, and a second phone of the store shows them', async () => {
    const a = await phoneWithOwnProducts();
    await a.join(true);

    expect(a.notices).toEqual([{ text: '已成功加入门店 Emporio Oriente Demo', kind: 'success' }]);
    expect(a.questions).toEqual([2]);
    expect(await a.memory.searchProducts('', LOCAL_TENANT_ID)).toEqual([]);
    const mine = await a.memory.searchProducts('', storeTenant(a));
    // Four products of the store, of which one now carries the phone's edit, and the phone's new one.
    expect(mine).toHaveLength(5);
    // The merge keeps the store's id and drops the phone's `phone-light-soy`, while the phone's
    // name wins.
    expect(mine.find((r) => r.barcode === LIGHT_SOY.barcode)?.id).toBe('demo-soy-sauce');
    // The two uploads are the edited light soy and the new dark soy; the other three store rows
    // are unchanged.
    expect(await a.sync.syncNow()).toMatchObject({ ok: true, uploaded: 2 });

    expect(await secondPhoneShows()).toMatchObject({ [DARK_SOY.barcode]: DARK_SOY.productNameEn, [LIGHT_SOY.barcode]: LIGHT_SOY.productNameEn });
  });

  it('answered no: they stay on the phone, apart; the memory screen says so and brings them over later, and then a second phone shows them', async () => {
    const a = await phoneWithOwnProducts();
    await a.join(false);

    expect(a.questions).toEqual([2]);
    expect(names(await a.memory.searchProducts('', LOCAL_TENANT_ID))).toEqual({ [DARK_SOY.barcode]: DARK_SOY.productNameEn, [LIGHT_SOY.barcode]: LIGHT_SOY.productNameEn });
    // Rows kept apart under the local tenant do not count as pending for the store, hence zero
    // uploads.
    expect(await a.sync.syncNow()).toMatchObject({ ok: true, uploaded: 0 });
    expect(await secondPhoneShows()).toMatchObject({ [LIGHT_SOY.barcode]: 'Light Soy Sauce' });
    // `toMatchObject` ignores extra keys, so the dark soy's absence has to be checked separately.
    expect(await secondPhoneShows()).not.toHaveProperty(DARK_SOY.barcode);

    const surfaces = new ScriptedSurfaces();
    // The screen gets a scripted sync that merely reports success, so its counts come from the
    // phone's real memory, and the uploads checked below are made by `a.sync`.
    const screen = new ProductMemoryController({
      memory: a.memory,
      sync: new ScriptedSync({ ok: true, message: '', status: 'success', uploaded: 0, updated: 0, httpStatus: null }),
      session: a.rig.service.session,
      surfaces,
      readLastPaperSpec: async () => LabelPaperSpec.spec70x50,
      localizations: () => AppLocalizationsEn.instance,
      onOpenInWorkspace: () => undefined,
    });
    screen.attach();
    await settle();
    // Two products wait apart and four belong to the store; the list does not mix them.
    expect([screen.keptApart, screen.products.length]).toEqual([2, 4]);

    await screen.bringKeptApartProducts();
    expect(surfaces.bringQuestions).toEqual([2]);
    // Two rows move over but the list grows by one, since the light soy merges into the store's
    // row: 4 + 2 - 1 = 5.
    expect([screen.keptApart, screen.products.length]).toEqual([0, 5]);
    expect(await a.sync.syncNow()).toMatchObject({ ok: true, uploaded: 2 });
    expect(await secondPhoneShows()).toMatchObject({ [DARK_SOY.barcode]: DARK_SOY.productNameEn, [LIGHT_SOY.barcode]: LIGHT_SOY.productNameEn });
    screen.dispose();
  });
});
