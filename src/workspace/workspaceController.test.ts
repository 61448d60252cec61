/*
 * Checks the workspace controller and its text helpers against in-memory fakes. Before each test
 * the session, memory, notices and print sheet are made anew, and `make` wires whatever these
 * variables hold at that moment into a controller. Tests then drive the controller and read its
 * state, the notices shown, the saves recorded and the sheets requested. Much of the work runs in
 * promises that the controller does not hand back, so tests wait for a visible effect or let a
 * microtask pass before they judge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../model';
import { record } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import { SessionState } from '../services/sessionState';
import { STORE_MODE } from '../services/sessionState';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { RecordingNotices } from './testing/fakeSlotImages';
import { store } from './testing/fakeAnalysisSession';
import { FakePrintSheet, FakeWorkspaceMemory, FakeWorkspaceSession } from './testing/fakeWorkspaceServices';
import { LabelWorkspaceController, netQuantityLacksUnit, type WorkspaceDeps } from './workspaceController';
import { footerText, missingFieldsText, scenarioSummary, verificationTimeText } from './workspaceTexts';

const en = AppLocalizationsEn.instance;
const es = AppLocalizationsEs.instance;
const zh = AppLocalizationsZh.instance;

let session: FakeWorkspaceSession;
let memory: FakeWorkspaceMemory;
let notices: RecordingNotices;
let sheet: FakePrintSheet;
let loc: AppLocalizations;

/**
 * The overrides are spread last, so a test can replace a single dependency and keep the fakes for
 * the rest.
 */
function make(change: Partial<WorkspaceDeps> = {}) {
  return new LabelWorkspaceController({
    session,
    memory,
    notices,
    // Passed as a function, so `loc` is read when the controller asks and not when it is built.
    localizations: () => loc,
    // Differs from the 70x50 a new controller holds, so a test can tell whether the remembered
    // size was loaded.
    readLastPaperSpec: async () => LabelPaperSpec.spec60x40,
    packageVersion: async () => '1.4.0',
    openPrintSheet: sheet.open,
    runUpdateCheck: null,
    // Months count from 0 in `Date.UTC`, so this fixed clock stands at 2025-03-01T09:30:05.120Z,
    // the stamp the verification test expects.
    now: () => new Date(Date.UTC(2025, 2, 1, 9, 30, 5, 120)),
    ...change,
  });
}

/**
 * The quantity has a unit, so the unit check lets this record through to printing; tests of the
 * refusal override it with a bare `110`.
 */
function noodles(change: Parameters<typeof record>[0] = {}): ProductLabel {
  return record({ barcode: '6901234567892', countryCode: 'CW', productNameEn: 'Noodles', productNameEs: 'Fideos', netOrSpecEn: '110 g', ...change });
}

// The language is put back to English because some tests change it, and log output is dropped.
beforeEach(() => {
  session = new FakeWorkspaceSession(SessionState.create({ countryCode: 'CW' }));
  memory = new FakeWorkspaceMemory();
  notices = new RecordingNotices();
  sheet = new FakePrintSheet();
  loc = en;
  setLogSink(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it.each([
    ['a store in lower-case "it"', SessionState.create({ countryCode: 'CW', mode: STORE_MODE, store: store({ countryCode: 'it' }) }), LabelLanguageMode.italianOnly],
    ['a session without a store', SessionState.create({ countryCode: 'IT' }), LabelLanguageMode.italianOnly],
    ['a CW session', SessionState.create({ countryCode: 'CW' }), LabelLanguageMode.englishOnly],
  ])('%s picks its start mode', (_n, state, mode) => {
    // The state must be set before `make`, because the mode is expected right after construction,
    // without `start`. In the first row the session says CW and its store says `it`; Italian is
    // expected, so the store's country wins and its case does not matter.
    session.state = state;
    expect(make().state.value.languageMode).toBe(mode);
  });

  it('loads the remembered size and the version, opens the memory and syncs; nothing shown yet', async () => {
    const c = make();
    expect(c.state.value).toMatchObject({ hasResult: false, versionText: 'v1.0.2', paperSpec: LabelPaperSpec.spec70x50 });
    expect(c.state.value.product.id).toBe('sample-noodles-001');
    c.start();
    // The sync is the signal waited for; by then the version and the paper size must have reached
    // the state as well.
    await vi.waitFor(() => expect(memory.syncs).toBe(1));
    expect(c.state.value).toMatchObject({ versionText: 'v1.4.0', paperSpec: LabelPaperSpec.spec60x40 });
  });

  // Neither case may stop start-up: the sync is still awaited, and the version text the controller
  // began with stays.
  it.each([
    ['an empty version', async () => ''],
    ['an unreadable version', async () => Promise.reject(new Error('no package'))],
  ])('%s keeps v1.0.2', async (_n, packageVersion) => {
    const c = make({ packageVersion });
    c.start();
    await vi.waitFor(() => expect(memory.syncs).toBe(1));
    expect(c.state.value.versionText).toBe('v1.0.2');
  });

  it('a memory that cannot open runs no sync and shows nothing', async () => {
    memory.openFails = true;
    make().start();
    // The opening is counted before it throws, so the extra microtask below gives an unwanted sync
    // the chance to show up before the counters are compared.
    await vi.waitFor(() => expect(memory.opened).toBe(1));
    await Promise.resolve();
    expect({ syncs: memory.syncs, shown: notices.shown }).toEqual({ syncs: 0, shown: [] });
  });
});

describe('update check', () => {
  it('silent after the first frame, manual from the footer; a failure shows as a failure', async () => {
    const asks: boolean[] = [];
    const c = make({
      // Only the manual ask sends a message here. Its `kind` and `text` must come out as the
      // notice's kind and message, with the text unchanged even though the interface is English.
      runUpdateCheck: async (ask) => {
        asks.push(ask.manual);
        if (ask.manual) ask.onMessage({ kind: 'error', text: '检查更新异常，请检查网络连接' });
      },
    });
    c.runStartupUpdateCheck();
    c.userUpdateCheck();
    await Promise.resolve();
    expect({ asks, shown: notices.shown.map((n) => [n.kind, n.message]) }).toEqual({ asks: [false, true], shown: [['error', '检查更新异常，请检查网络连接']] });
  });
});

describe('texts', () => {
  // The prefix is added only where it is lacking, so both spellings end in a single `v`.
  it.each([
    ['v1.4.0', 'Tirnel · v1.4.0'],
    ['1.4.0', 'Tirnel · v1.4.0'],
  ])('footer of %s', (version, text) => expect(footerText(version)).toBe(text));

  // The ES row shows that a region other than CW can fall under the Italy / EU wording, code
  // included.
  it.each([
    [en, 'food', 'CW', 'Food · Curaçao (CW)'],
    [en, 'non_food', 'IT', 'Household · Italy / EU (IT)'],
    [en, 'food', 'ES', 'Food · Italy / EU (IT)'],
    [es, 'food', 'CW', 'Alimentos · Curazao (CW)'],
    [es, 'non_food', 'IT', 'Hogar · Italia / UE (IT)'],
    [zh, 'food', 'IT', '食品 · 意大利/欧盟 (IT)'],
    [zh, 'non_food', 'CW', '日化/百货 · 库拉索 (CW)'],
  ])('summary in %s for %s in %s', (l, category, region, text) => expect(scenarioSummary(l, category, region)).toBe(text));

  // The separator follows the language as well as the labels do: a comma and a space in English
  // and Spanish, an ideographic comma in Chinese. The fields keep the order in which they were
  // given.
  it.each([
    ['en', en, 'Missing required fields (check physical pack, never guess): Net Weight, Country of Origin'],
    ['es', es, 'Faltan campos obligatorios (revisa el envase, sin adivinar): Cantidad neta, País de origen'],
    ['zh', zh, '缺失必标项（请核对原包装补填，严禁猜填）：净含量/规格、原产国'],
  ])('missing labels joined in %s', (_n, l, text) => {
    expect(missingFieldsText(l, ['net_weight', 'origin'])).toBe(text);
  });

  // The rows cover zero padding and the fixed three digits of milliseconds: 6 ms becomes `.006`
  // and the year 999 becomes `0999`.
  it.each([
    [Date.UTC(2025, 2, 1, 9, 30, 5, 120), '2025-03-01T09:30:05.120Z'],
    [Date.UTC(2025, 11, 31, 23, 59, 59, 0), '2025-12-31T23:59:59.000Z'],
    [Date.UTC(999, 0, 2, 3, 4, 5, 6), '0999-01-02T03:04:05.006Z'],
  ])('verification time of %s', (ms, text) => expect(verificationTimeText(new Date(ms))).toBe(text));
});

describe('taking records up', () => {
  // The Spanish messages name the product by its Spanish name, Fideos, while the English and
  // Chinese rows expect Noodles.
  it.each([
    [en, 'Successfully loaded [Noodles] to workspace', '✨ Loaded from memory: [Noodles] (Instant, 0 API cost)'],
    [es, 'Se cargó [Fideos] con éxito al área de trabajo', '✨ Cargado de memoria: [Fideos] (Instantáneo, 0 costo API)'],
    [zh, '已成功载入商品【Noodles】至工作台', '✨ 命中记忆库：【Noodles】(秒级调出，0 API 费用)'],
  ])('loadProduct and a memory hit show their messages', (l, loaded, hit) => {
    loc = l;
    const c = make();
    c.loadProduct(noodles());
    c.applyMemoryHit(noodles());
    expect(notices.shown.map((n) => [n.kind, n.message])).toEqual([['success', loaded], ['success', hit]]);
  });

  it('a remembered verified record arrives ticked, with compliance re-run; a fresh result unticked', () => {
    const c = make();
    // The origin is left empty so that its appearance among the missing fields proves that loading
    // ran the compliance rules on this record.
    const remembered = noodles({ complianceVerified: true, origin: '' });
    c.loadProduct(remembered);
    expect(c.state.value).toMatchObject({ hasResult: true, capturePanelExpanded: false, manuallyVerified: true, product: remembered });
    expect(remembered.missingRequiredFields).toContain('origin');
    // The result claims to be verified already, yet the box must come up unticked: only a
    // remembered record brings its verification along.
    c.takeUpAnalysisResult(noodles({ complianceVerified: true }));
    expect(c.state.value.manuallyVerified).toBe(false);
  });

  it('a page no longer shown takes nothing up and shows nothing', () => {
    const c = make();
    c.dispose();
    c.loadProduct(noodles());
    expect({ hasResult: c.state.value.hasResult, shown: notices.shown }).toEqual({ hasResult: false, shown: [] });
  });

  // Edits change the record object in place, and `onEditorChanged` then tells the controller about
  // them. The test does the same by hand, so the stored text must show 120 g and not the 110 g
  // that was loaded.
  it('unsaved edits of the record under review are stored before another record replaces it', async () => {
    const c = make();
    const first = noodles();
    c.loadProduct(first);
    first.netOrSpecEn = '120 g';
    c.onEditorChanged();
    c.loadProduct(noodles({ barcode: '8000000000001', productNameEn: 'Pasta' }));
    await vi.waitFor(() => expect(memory.saved).toEqual(['6901234567892|120 g|false']));
    await vi.waitFor(() => expect(notices.shown).toContainEqual({ kind: 'info', message: 'Unsaved changes of [Noodles] were saved to memory', durationMs: 4000 }));
    // Stored edits are not stored again on the next change of record.
    c.loadProduct(noodles({ barcode: '1' }));
    // The microtask lets a wrongly repeated save reach the fake memory before the count is
    // checked.
    await Promise.resolve();
    expect(memory.saved).toHaveLength(1);
  });

  // The record whose save failed has to be remembered apart from the one under review, because
  // Pasta has already taken its place when the retry comes. The two equal entries in `saved` are
  // the failed attempt and the retry, as the fake lists a save whatever it answers.
  it('a failed save of those edits says so, and the edits stay unsaved until the next change of record stores them', async () => {
    const c = make();
    const first = noodles();
    c.loadProduct(first);
    first.netOrSpecEn = '120 g';
    c.onEditorChanged();
    memory.answer = false;
    c.loadProduct(noodles({ barcode: '8000000000001', productNameEn: 'Pasta' }));
    // The error must be seen before the answer is turned back to true; otherwise the first save
    // might not have failed yet.
    await vi.waitFor(() => expect(notices.shown).toContainEqual({ kind: 'error', message: 'Could not save [Noodles] to memory, please try again', durationMs: 5000 }));
    expect(notices.shown.filter((n) => n.kind === 'info')).toEqual([]);
    memory.answer = true;
    c.loadProduct(noodles({ barcode: '1' }));
    await vi.waitFor(() => expect(notices.shown).toContainEqual({ kind: 'info', message: 'Unsaved changes of [Noodles] were saved to memory', durationMs: 4000 }));
    // The record whose edits failed is stored again, not the untouched one that replaced it.
    expect(memory.saved).toEqual(['6901234567892|120 g|false', '6901234567892|120 g|false']);
  });

  it('a record without edits is replaced without a save', async () => {
    const c = make();
    c.loadProduct(noodles());
    c.loadProduct(noodles({ barcode: '2' }));
    // Gives an unwanted save time to be recorded, as nothing else here could be waited for.
    await Promise.resolve();
    expect(memory.saved).toEqual([]);
  });
});

describe('region', () => {
  // The session starts in CW, so the first two rows choose the region already in force and still
  // expect the mode rule to apply.
  it.each([
    ['CW keeps bilingual', 'CW', LabelLanguageMode.bilingual, LabelLanguageMode.bilingual],
    ['CW turns Italian into English', 'CW', LabelLanguageMode.italianOnly, LabelLanguageMode.englishOnly],
    ['IT always gives Italian', 'IT', LabelLanguageMode.bilingual, LabelLanguageMode.italianOnly],
  ] as const)('%s', async (_n, code, before, after) => {
    const c = make();
    c.setLanguageMode(before);
    await c.selectRegion(code);
    expect(c.state.value.languageMode).toBe(after);
  });

  // Held switches are listed in the order of the taps, so index 0 is IT and index 1 is CW. CW ends
  // first and keeps bilingual; when IT ends afterwards, the older call must not apply its result,
  // which would have turned the mode to Italian only.
  it('only the newest tap applies when an older switch ends last', async () => {
    session.holdSwitches = true;
    const c = make();
    c.setLanguageMode(LabelLanguageMode.bilingual);
    const toIt = c.selectRegion('IT');
    const toCw = c.selectRegion('CW');
    session.switches[1]?.finish();
    await toCw;
    session.switches[0]?.finish();
    await toIt;
    expect(c.state.value.languageMode).toBe(LabelLanguageMode.bilingual);
  });

  it('the region in force still re-runs the compliance rules', async () => {
    const c = make();
    const r = noodles({ origin: '' });
    c.loadProduct(r);
    // Emptied by hand after loading, so that finding `origin` again can only come from the rules
    // run by `selectRegion`.
    r.missingRequiredFields = [];
    await c.selectRegion('CW');
    expect(r.missingRequiredFields).toContain('origin');
  });
});

// A bare Italian quantity counts even in English mode, but a bare Spanish one counts only when
// Spanish is the label language. An empty quantity does not count as lacking a unit, since there
// is no number to complete.
describe('unit check', () => {
  it.each([
    ['English bare number', { netOrSpecEn: '110' }, LabelLanguageMode.englishOnly, true],
    ['Italian bare beside English with unit', { netOrSpecIt: '500', netOrSpecEn: '500 g' }, LabelLanguageMode.englishOnly, true],
    ['Spanish only, Spanish bare', { netOrSpecEs: '1', netOrSpecEn: '1 kg' }, LabelLanguageMode.spanishOnly, true],
    ['Spanish bare, English mode', { netOrSpecEs: '1', netOrSpecEn: '1 kg' }, LabelLanguageMode.englishOnly, false],
    ['all empty', { netOrSpecEn: '' }, LabelLanguageMode.englishOnly, false],
  ] as const)('%s', (_n, fields, mode, lacks) => {
    expect(netQuantityLacksUnit(noodles(fields), mode)).toBe(lacks);
  });

  it('the unit-check refusal is Chinese in every UI language; a chip completes the text and unticks', () => {
    loc = es;
    const c = make();
    // Loaded as verified, so the box is already ticked and the refusal below can only come from
    // the unit check.
    const r = noodles({ netOrSpecEn: '110', complianceVerified: true, complianceVerifiedAt: 'x' });
    c.loadProduct(r);
    c.confirmAndPrint();
    expect(notices.shown.at(-1)).toEqual({ kind: 'warning', message: '⚠️ 净含量缺少计量单位（如 g / kg / ml / L），请先点选单位补全后再打印', durationMs: 4000 });
    // The chip appends a space and the unit, so `110` becomes `110 g`. The text has then changed
    // since it was verified, so the flag, its time and the tick are all cleared.
    c.applyNetWeightUnit('g');
    expect({ en: r.netOrSpecEn, v: r.complianceVerified, at: r.complianceVerifiedAt, box: c.state.value.manuallyVerified }).toEqual({ en: '110 g', v: false, at: null, box: false });
    expect(sheet.requests).toEqual([]);
  });

  it('Italian-only mode without an Italian quantity completes the English one', () => {
    const c = make();
    const r = noodles({ countryCode: 'IT', netOrSpecEn: '110' });
    c.loadProduct(r);
    // Set after loading, because taking a record up chooses the mode again.
    c.setLanguageMode(LabelLanguageMode.italianOnly);
    // With the Italian quantity empty, the unit goes to the English text the label has to fall
    // back on; the Italian field must stay empty and not receive a lone `kg`.
    c.applyNetWeightUnit('kg');
    expect([r.netOrSpecEn, r.netOrSpecIt]).toEqual(['110 kg', '']);
  });
});

describe('save and verified printing', () => {
  it.each([
    [true, 'success', 'Product [Noodles] saved to memory!'],
    [false, 'error', 'Could not save [Noodles] to memory, please try again'],
  ] as const)('a save answered %s shows %s', async (answer, kind, message) => {
    memory.answer = answer;
    const c = make();
    c.loadProduct(noodles());
    // Loading shows a success notice of its own. It is removed in place so that only the outcome
    // of the save is compared.
    notices.shown.length = 0;
    await c.saveToMemory();
    expect(notices.shown.map((n) => [n.kind, n.message])).toEqual([[kind, message]]);
  });

  // A stored analysis result is not announced, unlike a save the user asked for; only a failure
  // produces a notice.
  it.each([
    [true, []],
    [false, [['error', 'Could not save [Noodles] to memory, please try again']]],
  ] as const)('an analysis result the memory answered %s for', async (answer, shown) => {
    memory.answer = answer;
    const c = make();
    const r = noodles();
    c.takeUpAnalysisResult(r);
    await c.saveAnalysisResult(r);
    expect({ saved: memory.saved, shown: notices.shown.map((n) => [n.kind, n.message]) }).toEqual({ saved: ['6901234567892|110 g|false'], shown });
  });

  it('an analysis result is stored after the page was left, silently', async () => {
    const c = make();
    c.dispose();
    // A refused save would normally show an error, so this answer makes the silence after leaving
    // the page meaningful.
    memory.answer = false;
    await c.saveAnalysisResult(noodles());
    expect({ saved: memory.saved.length, shown: notices.shown }).toEqual({ saved: 1, shown: [] });
  });

  it('an unticked box refuses printing and marks nothing', () => {
    const c = make();
    const r = noodles();
    c.loadProduct(r);
    c.confirmAndPrint();
    expect(notices.shown.at(-1)?.message).toBe('Please review missing red fields and allergens, then check manual verification before printing');
    expect({ v: r.complianceVerified, saved: memory.saved, sheets: sheet.requests.length }).toEqual({ v: false, saved: [], sheets: 0 });
  });

  // Missing fields do not block printing once a person has ticked the box. Verifying sets the flag
  // and the time from the injected clock and clears `needsReview`, which also turns the form into
  // a reprint.
  it('a ticked box with missing fields verifies, saves and opens the sheet once while it is open', async () => {
    const c = make();
    const r = noodles({ origin: '', needsReview: true });
    c.loadProduct(r);
    c.setManuallyVerified(true);
    c.confirmAndPrint();
    // The sheet's promise is still pending here, so this second call must not open another sheet.
    c.confirmAndPrint();
    expect({ v: r.complianceVerified, at: r.complianceVerifiedAt, review: r.needsReview, reprint: c.isReprint }).toEqual({ v: true, at: '2025-03-01T09:30:05.120Z', review: false, reprint: true });
    expect(sheet.requests).toHaveLength(1);
    // The size is still 70x50 because `start`, which loads the remembered 60x40, was not called.
    expect(sheet.requests[0]).toMatchObject({ product: r, languageMode: c.state.value.languageMode, paperSpec: LabelPaperSpec.spec70x50 });
    await vi.waitFor(() => expect(memory.saved).toEqual(['6901234567892|110 g|true']));
    notices.shown.length = 0;
    sheet.requests[0]?.onMessage({ kind: 'success', text: 'Label print data sent successfully!' });
    sheet.requests[0]?.onMessage({ kind: 'error', text: '打印失败' });
    // Null stands for no message and must not add a notice.
    sheet.requests[0]?.onMessage(null);
    expect(notices.shown.map((n) => [n.kind, n.message])).toEqual([['success', 'Label print data sent successfully!'], ['error', '打印失败']]);
    // Choices made inside the sheet flow back into the workspace state while the sheet is open.
    sheet.requests[0]?.onSpecChanged(LabelPaperSpec.spec50x30);
    sheet.requests[0]?.onModeChanged(LabelLanguageMode.bilingual);
    expect(c.state.value).toMatchObject({ paperSpec: LabelPaperSpec.spec50x30, languageMode: LabelLanguageMode.bilingual });
    // Closing settles the promise, but the controller learns of it only in a later microtask. The
    // two awaits let that happen, so the next confirmation may open a second sheet.
    sheet.close();
    await Promise.resolve();
    await Promise.resolve();
    c.confirmAndPrint();
    expect(sheet.requests).toHaveLength(2);
  });

  // Opening the sheet does not depend on the outcome of the save: the record is marked as verified
  // in any case, and the failure is only reported.
  it('a verify whose save fails says so; the sheet still opens', async () => {
    memory.answer = false;
    const c = make();
    c.loadProduct(noodles());
    c.setManuallyVerified(true);
    c.confirmAndPrint();
    await vi.waitFor(() => expect(notices.shown.at(-1)).toEqual({ kind: 'error', message: 'Could not save [Noodles] to memory, please try again', durationMs: 5000 }));
    expect(sheet.requests).toHaveLength(1);
  });

  // Verification holds for the text as it was checked, so an edit withdraws it from the record as
  // well as from the box, and `isReprint` follows.
  it('an edit unticks the box and turns the reprint form back', () => {
    const c = make();
    const r = noodles({ complianceVerified: true });
    c.loadProduct(r);
    expect(c.isReprint).toBe(true);
    c.onEditorChanged();
    expect({ reprint: c.isReprint, box: c.state.value.manuallyVerified, v: r.complianceVerified }).toEqual({ reprint: false, box: false, v: false });
  });

  it('choosing the household category leaves the record under review alone', () => {
    const c = make();
    const r = noodles();
    c.loadProduct(r);
    // Copied, so that a change made to the record's own list in place would show in the
    // comparison.
    const missing = [...r.missingRequiredFields];
    c.setCategory('non_food');
    expect({ cat: c.state.value.category, recordCat: r.category, missing: r.missingRequiredFields }).toEqual({ cat: 'non_food', recordCat: 'food', missing });
  });
});
