/*
 * Checks how the product list controller loads, filters, deletes, clears, syncs and reprints
 * records. `world` joins the harness's memory service to scripted surfaces and a scripted sync,
 * which answer as told and record what they were asked. A typical test fills the memory with
 * `remember`, starts the controller with `shown`, triggers one action and compares the recorded
 * notices, prints and list contents. Where the order of events matters, a test holds a promise
 * back and looks at the state before awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../model';
import { record } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import { type SyncResult } from '../services/syncResult';
import { LOCAL_TENANT_ID } from '../services/sessionState';
import { memoryHarness, type MemoryHarness } from '../services/testing/memoryHarness';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { PENDING_READ_LIMIT, ProductMemoryController, type MemoryScreenStore } from './productMemoryController';
import { ScriptedSurfaces, ScriptedSync, deferred, settle } from './testing/memoryScreenWorld';

/**
 * Months count from zero, so this is 26 December 2026, 10:00 local time. The reprint tests rely on
 * it: 2026-12-26 is fresh and 2026-12-01 is stale.
 */
const TODAY = new Date(2026, 11, 26, 10, 0, 0);

interface World {
  memory: MemoryHarness;
  /**
   * The very object the controller holds, so a method replaced on it during a test takes effect
   * for later calls.
   */
  store: MemoryScreenStore;
  surfaces: ScriptedSurfaces;
  sync: ScriptedSync;
  opened: ProductLabel[];
  screen: ProductMemoryController;
}

const ok = (uploaded: number, updated: number): SyncResult => ({ ok: true, message: '', status: 'success', uploaded, updated, httpStatus: null });

/**
 * The `store` option receives the working store and may return a variant, usually a spread with
 * one method replaced to fail or to wait.
 */
async function world(options: { store?: (real: MemoryScreenStore) => MemoryScreenStore } = {}): Promise<World> {
  const memory = await memoryHarness();
  const real: MemoryScreenStore = {
    // Plain closures rather than the service itself: they keep the service as `this`, and as own
    // properties they survive the object spread in the tests.
    searchProducts: (q, tenant) => memory.service.searchProducts(q, tenant),
    deleteProduct: (id) => memory.service.deleteProduct(id),
    clearTenantProducts: () => memory.service.clearTenantProducts(),
    saveOrUpdateProduct: (r) => memory.service.saveOrUpdateProduct(r),
    loadPendingChanges: (tenant) => memory.service.loadPendingChanges(tenant),
    countProductsKeptApart: () => memory.service.countProductsKeptApart(),
    bringProductsKeptApart: () => memory.service.bringProductsKeptApart(),
  };
  const store = options.store ? options.store(real) : real;
  const surfaces = new ScriptedSurfaces();
  const sync = new ScriptedSync(ok(0, 0));
  const opened: ProductLabel[] = [];
  const screen = new ProductMemoryController({
    memory: store,
    sync,
    session: memory.session.session,
    surfaces,
    // The reprint test expects this same size in its print call, which ties the remembered size to
    // what is printed.
    readLastPaperSpec: async () => LabelPaperSpec.spec60x40,
    localizations: () => AppLocalizationsEn.instance,
    onOpenInWorkspace: (r) => opened.push(r),
    now: () => TODAY,
  });
  return { memory, store, surfaces, sync, opened, screen };
}

async function remember(w: World, ...records: ProductLabel[]): Promise<void> {
  // Saved one after another, so the argument order is also the order of age. Status 1 keeps these
  // rows out of the pending count, as the test on real pending rows shows.
  for (const r of records) expect(await w.memory.service.saveOrUpdateProduct(r, { syncStatus: 1 })).toBe(true);
}

async function shown(w: World): Promise<void> {
  // Attaching starts the first load, and `settle` lets it finish, so tests that count searches or
  // replace methods afterwards begin from a quiet state.
  w.screen.attach();
  await settle();
}

// The sink is shared by the whole module, so it is swapped for a silent one before each test and
// released after it.
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

describe('loading the list', () => {
  it('shows only the newest load, whichever finishes last', async () => {
    const answers: ReturnType<typeof deferred<ProductLabel[]>>[] = [];
    // Each search leaves an unresolved promise in `answers`: index 0 belongs to the attach, 1 to
    // "mil" and 2 to "milk".
    const w = await world({ store: (real) => ({ ...real, searchProducts: () => (answers.push(deferred()), answers[answers.length - 1]!.promise) }) });
    w.screen.attach();
    const older = w.screen.search('mil');
    const newer = w.screen.search('milk');
    // The newest search answers first and the two older ones follow. If a late answer were
    // accepted, the list would end up as Millet or empty instead of Milk.
    answers[2]!.resolve([record({ productNameEn: 'Milk' })]);
    await newer;
    answers[1]!.resolve([record({ productNameEn: 'Millet' })]);
    answers[0]!.resolve([]);
    await older;
    await settle();
    expect({ names: w.screen.products.map((p) => p.productNameEn), loading: w.screen.loading, query: w.screen.query }).toEqual({ names: ['Milk'], loading: false, query: 'milk' });
  });

  it('loads at most 50 records and filters within them; the badge counts the loaded ones', async () => {
    const w = await world();
    // The oldest record is the only unverified one, and falls outside the 50 newest.
    await remember(w, record({ barcode: 'OLD', productNameEn: 'Old', complianceVerified: false }));
    // These 54 make 55 records in all, so five fall outside the limit: OLD and P0 to P3.
    for (let i = 0; i < 54; i++) await remember(w, record({ barcode: `B${i}`, productNameEn: `P${i}`, complianceVerified: true }));
    await shown(w);
    // The filter works on the loaded 50 and does not query again, which is why the unverified
    // record is not found.
    w.screen.chooseFilter('unverified');
    expect({ loaded: w.screen.products.length, pending: w.screen.visible.length }).toEqual({ loaded: 50, pending: 0 });
  });

  // Only the exact lower-case `non_food` belongs to the second chip. Everything else, including
  // `NON_FOOD`, an unknown category and a blank one, shows under food.
  it.each([
    ['food', ['food', 'empty', 'NON_FOOD', 'other']],
    ['nonFood', ['non_food']],
  ] as const)('the %s chip shows the records of categories %j', async (filter, categories) => {
    const w = await world();
    const all = ['food', '', 'non_food', 'NON_FOOD', 'other'];
    // The name repeats the category, so the visible names tell which categories passed the filter.
    await remember(w, ...all.map((category, i) => record({ barcode: `C${i}`, productNameEn: category || 'empty', category })));
    await shown(w);
    w.screen.chooseFilter(filter);
    expect(w.screen.visible.map((p) => p.productNameEn).sort()).toEqual([...categories].sort());
  });

  it('reloads quietly when the tenant changes, and not when only the token does', async () => {
    const w = await world();
    let searches = 0;
    // Bound before the replacement below; calling `w.store.searchProducts` from inside the wrapper
    // would call the wrapper itself without end.
    const counting = w.store.searchProducts.bind(w.store);
    w.store.searchProducts = (q, t) => (searches++, counting(q, t));
    await remember(w, record({ barcode: 'L1', productNameEn: 'Local' }));
    await shown(w);
    const before = searches;
    // A new view object with only the token changed: the session does notify a change, yet the
    // tenant is the same and no search may follow.
    w.memory.session.view = { ...w.memory.session.view, accessToken: 'refreshed' };
    await settle();
    expect(searches).toBe(before);
    w.memory.session.store('store-7');
    // Checked before anything is awaited, since a reload that raised `loading` would be visible at
    // this point.
    expect(w.screen.loading).toBe(false);
    await settle();
    // L1 was saved under the local tenant, so the list of store-7 is empty after exactly one
    // search.
    expect({ searches: searches - before, tenant: w.screen.tenantId, products: w.screen.products.length }).toEqual({ searches: 1, tenant: 'store-7', products: 0 });
  });

  it('reloads after the editor saved, and not after it was left', async () => {
    const w = await world();
    await shown(w);
    let searches = 0;
    const counting = w.store.searchProducts.bind(w.store);
    w.store.searchProducts = (q, t) => (searches++, counting(q, t));
    // No editor result is scripted yet, so this stands for leaving the editor without saving and
    // must add no search.
    await w.screen.createNewProduct();
    w.surfaces.editorResult = record({ productNameEn: 'Saved' });
    // With this set the scripted editor also applies its result, which is why the workspace
    // receives Saved and not the Edited record that was opened.
    w.surfaces.editorApplies = true;
    await w.screen.openEditorFor(record({ productNameEn: 'Edited' }));
    expect({ searches, opened: w.opened.map((p) => p.productNameEn), editors: w.surfaces.editorOpenings.map((p) => p?.productNameEn ?? null) }).toEqual({
      searches: 1,
      opened: ['Saved'],
      editors: [null, 'Edited'],
    });
  });
});

describe('delete and clear', () => {
  // The dialog falls back step by step: the barcode if there is one, then the product name, then a
  // fixed text for an unnamed product.
  it.each([
    ['8001234567890', 'Milk', '8001234567890'],
    ['', 'Milk', 'Milk'],
    ['', '', '未命名商品'],
  ])('the delete dialog names barcode %j / name %j as %j', async (barcode, name, shownName) => {
    const w = await world();
    w.surfaces.answerDelete = false;
    await w.screen.confirmAndDelete(record({ barcode, productNameEn: name }));
    expect(w.surfaces.deleteQuestions).toEqual([shownName]);
  });

  it('deletes a confirmed record and reloads; a declined one stays', async () => {
    const w = await world();
    const milk = record({ barcode: 'M1', productNameEn: 'Milk' });
    await remember(w, milk, record({ barcode: 'T1', productNameEn: 'Tea' }));
    await shown(w);
    w.surfaces.answerDelete = false;
    // The card is taken from the screen's own list, so the delete runs on the record as it was
    // loaded from the memory.
    await w.screen.onCardMenuSelected('delete', w.screen.products.find((p) => p.barcode === 'M1')!);
    expect(w.screen.products).toHaveLength(2);
    w.surfaces.answerDelete = true;
    await w.screen.onCardMenuSelected('delete', w.screen.products.find((p) => p.barcode === 'M1')!);
    // A successful delete shows in the shorter list alone; no notice is expected.
    expect({ names: w.screen.products.map((p) => p.productNameEn), notices: w.surfaces.notices }).toEqual({ names: ['Tea'], notices: [] });
  });

  it('says so when a delete fails, and still reloads', async () => {
    // Zero deleted rows is the failure here; nothing is thrown.
    const w = await world({ store: (real) => ({ ...real, deleteProduct: async () => 0 }) });
    await remember(w, record({ barcode: 'M1', productNameEn: 'Milk' }));
    await shown(w);
    await w.screen.confirmAndDelete(w.screen.products[0]!);
    // The record is still listed and `loading` is back to false, so the list was left usable after
    // the failure.
    expect({ notices: w.surfaces.notices.map((n) => [n.kind, n.text]), listed: w.screen.products.length, loading: w.screen.loading }).toEqual({
      notices: [['error', 'Delete failed; the product is still on this device']],
      listed: 1,
      loading: false,
    });
  });

  it('hands a card to the workspace without changing the list', async () => {
    const w = await world();
    const milk = record({ barcode: 'M1', productNameEn: 'Milk' });
    await w.screen.onCardMenuSelected('apply', milk);
    // A menu value the controller does not know must do nothing: no second hand-over and no
    // question.
    await w.screen.onCardMenuSelected('other', milk);
    expect({ opened: w.opened, asked: w.surfaces.deleteQuestions }).toEqual({ opened: [milk], asked: [] });
  });

  it('clears nothing and asks nothing while the search shows no record', async () => {
    const w = await world();
    await remember(w, record({ barcode: 'M1', productNameEn: 'Milk' }));
    await shown(w);
    await w.screen.search('no such thing');
    await w.screen.onScreenMenuSelected('clear');
    // Reads the store directly, since the screen's list is empty because of the search and could
    // not prove that the record survived.
    expect({ asked: w.surfaces.clearWarnings.length, kept: (await w.store.searchProducts('', LOCAL_TENANT_ID)).length }).toEqual({ asked: 0, kept: 1 });
  });

  it('clears every record of the tenant, whatever the search shows, and reloads with the empty query', async () => {
    const w = await world();
    // Two of the five records match the search, so an empty store afterwards shows that the clear
    // covers the tenant and not just the visible rows.
    await remember(w, ...Array.from({ length: 5 }, (_, i) => record({ barcode: `X${i}`, productNameEn: i < 2 ? `Milk ${i}` : `Tea ${i}` })));
    await shown(w);
    await w.screen.search('Milk');
    await w.screen.confirmAndClearAll();
    expect({ left: (await w.store.searchProducts('', LOCAL_TENANT_ID)).length, query: w.screen.query, warning: w.surfaces.clearWarnings }).toEqual({ left: 0, query: '', warning: [''] });
  });

  // A count equal to the read limit gets a plus sign, because a capped read cannot tell whether
  // more rows are waiting. Below the limit the number is exact.
  it.each([
    [3, '3 product records have not been uploaded to the cloud yet and will be lost.'],
    [PENDING_READ_LIMIT, `${PENDING_READ_LIMIT}+ product records have not been uploaded to the cloud yet and will be lost.`],
  ])('warns before clearing %i rows the cloud has not seen', async (pending, warning) => {
    // Only the length of the answer matters, so the rows themselves are left undefined.
    const w = await world({ store: (real) => ({ ...real, loadPendingChanges: async () => Array.from({ length: pending }) }) });
    await remember(w, record({ barcode: 'M1', productNameEn: 'Milk' }));
    await shown(w);
    w.surfaces.answerClear = false;
    await w.screen.confirmAndClearAll();
    expect({ warning: w.surfaces.clearWarnings, kept: w.screen.products.length }).toEqual({ warning: [warning], kept: 1 });
  });

  it('counts real pending rows in the warning', async () => {
    const w = await world();
    await remember(w, record({ barcode: 'S1', productNameEn: 'Synced' }));
    // Saved without the sync status that `remember` passes, so these two count as not uploaded and
    // S1 does not: the warning says 2, not 3.
    await w.memory.service.saveOrUpdateProduct(record({ barcode: 'P1', productNameEn: 'Pending' }));
    await w.memory.service.saveOrUpdateProduct(record({ barcode: 'P2', productNameEn: 'Pending too' }));
    await shown(w);
    w.surfaces.answerClear = false;
    await w.screen.confirmAndClearAll();
    expect(w.surfaces.clearWarnings).toEqual(['2 product records have not been uploaded to the cloud yet and will be lost.']);
  });

  it('shows a failed clear as a failure and does not reload', async () => {
    // The message carries the "Exception: " prefix on purpose; the expected notice shows that it
    // is cut off before the user sees it.
    const w = await world({ store: (real) => ({ ...real, clearTenantProducts: async () => Promise.reject(new Error('Exception: disk I/O error')) }) });
    await remember(w, record({ barcode: 'M1', productNameEn: 'Milk' }));
    await shown(w);
    await w.screen.search('Milk');
    await w.screen.confirmAndClearAll();
    // A successful clear resets the query, so a query still reading Milk shows that the reload was
    // skipped.
    expect({ notices: w.surfaces.notices.map((n) => [n.kind, n.text]), query: w.screen.query }).toEqual({ notices: [['error', 'Clear failed: disk I/O error']], query: 'Milk' });
  });
});

describe('sync from the screen', () => {
  // A success is shown for 2000 ms and a failure for 4000 ms. The failed result has no message of
  // its own, so the text is built from its HTTP status.
  it.each([
    [ok(3, 0), 'success', 'Cloud labels synced (3 uploaded, 0 updated)', 2000],
    [{ ok: false, message: '', status: 'otherError', uploaded: 0, updated: 0, httpStatus: 500 } satisfies SyncResult, 'error', 'Cloud service error (HTTP 500)', 4000],
  ] as const)('reloads and shows %j as a %s message', async (result, kind, text, durationMs) => {
    const w = await world();
    await shown(w);
    w.sync.result = result;
    // Kept as a promise so that `loading` can be seen while the sync is still running; awaiting
    // here would hide it.
    const run = w.screen.syncFromCloud();
    expect(w.screen.loading).toBe(true);
    await run;
    expect({ notices: w.surfaces.notices, loading: w.screen.loading }).toEqual({ notices: [{ kind, text, durationMs }], loading: false });
  });

  it('pull to refresh without a session reloads quietly and runs no sync', async () => {
    const w = await world();
    await shown(w);
    const pull = w.screen.refreshFromPull();
    // In contrast to the sync above, this reload must not raise `loading`, even while the pull is
    // still pending.
    expect(w.screen.loading).toBe(false);
    await pull;
    expect({ runs: w.sync.runs, notices: w.surfaces.notices }).toEqual({ runs: 0, notices: [{ kind: 'info', text: 'Local product archive refreshed', durationMs: 2000 }] });
  });

  // Either condition alone is enough to make a pull run the sync once.
  it.each([
    ['a store session', (w: World) => w.memory.session.store('store-1', '')],
    ['an access token', (w: World) => (w.memory.session.view = { ...w.memory.session.view, accessToken: 'tok' })],
  ])('pull to refresh with %s syncs', async (_, arrange) => {
    const w = await world();
    // The session is arranged before attaching, so no tenant change interferes while the screen is
    // open.
    arrange(w);
    await shown(w);
    await w.screen.refreshFromPull();
    expect(w.sync.runs).toBe(1);
  });

  it('reloads when a sync started elsewhere changed the memory', async () => {
    const w = await world();
    await shown(w);
    // Writing to the memory does not refresh the screen by itself; the raised revision on the next
    // line is the signal to reload.
    await remember(w, record({ barcode: 'R1', productNameEn: 'Pulled' }));
    w.sync.revision.value++;
    // `loading` rises in the same step as the revision, so this reload is a visible one, unlike
    // the one after a tenant change.
    expect(w.screen.loading).toBe(true);
    await settle();
    expect(w.screen.products.map((p) => p.productNameEn)).toEqual(['Pulled']);
  });
});

describe('reprint from the memory', () => {
  it('sends an unverified record to the editor with a warning and prints nothing', async () => {
    const w = await world();
    const draft = record({ productNameEn: 'Draft' });
    await w.screen.printFromMemory(draft);
    // The empty `dateChecks` shows that an unverified record is turned away before the production
    // date is even asked about.
    expect({ notices: w.surfaces.notices.map((n) => [n.kind, n.durationMs]), editors: w.surfaces.editorOpenings, prints: w.surfaces.prints, dialogs: w.surfaces.dateChecks }).toEqual({
      notices: [['warning', 4000]],
      editors: [draft],
      prints: [],
      dialogs: [],
    });
  });

  // The region is compared without regard to case, and an Italian name is enough outside Italy
  // too. With neither, the label is printed in English.
  it.each([
    ['IT', '', LabelLanguageMode.italianOnly],
    ['it', '', LabelLanguageMode.italianOnly],
    ['CW', 'Latte', LabelLanguageMode.italianOnly],
    ['CW', '', LabelLanguageMode.englishOnly],
  ])('prints a verified record of region %s with Italian name %j in %s', async (countryCode, productNameIt, mode) => {
    const w = await world();
    await shown(w);
    // The production date equals TODAY, so the tone is fresh; the date check still takes place
    // before the print.
    const milk = record({ productNameEn: 'Milk', productNameIt, countryCode, complianceVerified: true, mfgDate: '2026-12-26' });
    await w.screen.printFromMemory(milk);
    expect({ tone: w.surfaces.dateChecks[0]?.tone, prints: w.surfaces.prints }).toEqual({ tone: 'fresh', prints: [{ record: milk, mode, paperSpec: LabelPaperSpec.spec60x40, options: undefined }] });
  });

  it.each([
    ['', 'missing'],
    ['2026-12-01', 'stale'],
  ] as const)('warns about a production date of %j without blocking the print', async (mfgDate, tone) => {
    const w = await world();
    await shown(w);
    await w.screen.printFromMemory(record({ productNameEn: 'Milk', complianceVerified: true, mfgDate }));
    // The print keeps the date the record came with. A warning alone does not change it; only
    // pressing TODAY does.
    expect({ tone: w.surfaces.dateChecks[0]?.tone, printed: w.surfaces.prints[0]?.record.mfgDate }).toEqual({ tone, printed: mfgDate });
  });

  // Twelve months from 2026-12-26 end on 2027-12-25, the day before the anniversary. Without a
  // shelf life that can be read, the old expiry stays.
  it.each([
    ['12 months', '2027-12-25'],
    ['', '2026-06-30'],
    ['some while', '2026-06-30'],
  ])('TODAY then Cancel stores today with shelf life %j and expiry %s, and prints nothing', async (shelfLifeEn, expDate) => {
    const w = await world();
    const milk = record({ barcode: 'M1', productNameEn: 'Milk', complianceVerified: true, countryCode: 'CW', shelfLifeEn, expDate: '2026-06-30' });
    await remember(w, milk);
    await shown(w);
    // Presses TODAY and then cancels. The new date must be stored although the print is called
    // off.
    w.surfaces.dateDialog = (check) => {
      check.pressToday();
      return false;
    };
    await w.screen.printFromMemory(w.screen.products[0]!);
    // The dialog callback does not wait for the save that TODAY starts, so the test lets it finish
    // before reading the record.
    await settle();
    // Read from the service by barcode, so the check covers what was stored and not just what the
    // screen holds.
    const stored = (await w.memory.service.queryByBarcode('M1'))!;
    expect({ mfg: stored.mfgDate, exp: stored.expDate, verified: stored.complianceVerified, tone: w.surfaces.dateChecks[0]!.tone, prints: w.surfaces.prints.length }).toEqual({
      mfg: '2026-12-26',
      exp: expDate,
      verified: true,
      tone: 'stale',
      prints: 0,
    });
  });

  it('shows a failed TODAY save as a failure', async () => {
    // The store answers false without throwing, and this must still reach the user as an error.
    const w = await world({ store: (real) => ({ ...real, saveOrUpdateProduct: async () => false }) });
    await shown(w);
    w.surfaces.dateDialog = (check) => (check.pressToday(), null);
    await w.screen.printFromMemory(record({ productNameEn: 'Milk', complianceVerified: true }));
    // The notice depends on the save's answer, which may arrive only after `printFromMemory` has
    // returned.
    await settle();
    expect(w.surfaces.notices.map((n) => [n.kind, n.text])).toEqual([['error', 'Save failed: the date was not stored in the product memory']]);
  });
});
