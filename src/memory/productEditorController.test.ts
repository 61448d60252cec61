/*
 * Exercises the product editor page's controller against an in-memory product store, scripted
 * surfaces and a fixed clock. `page()` wires these together; a test then changes `editor.draft`,
 * calls an action such as `saveAndClose`, and compares the stored rows with what the surfaces
 * recorded: notices, merge questions, print sheets and closings. Changing the draft does not by
 * itself count as an edit; a test that needs the edit's effects calls `onDraftEdited` afterwards.
 * Tests about barcode clashes fill a memory harness first and pass it in, so that page and test
 * see the same products. The last group checks the page's pure rule functions without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelFontProfile } from '../label/layout/printMetrics';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../model';
import { record, row } from '../model/testing/records';
import { setLogSink } from '../platform/log';
import { SessionState } from '../services/sessionState';
import { StoreAccount } from '../services/storeAccount';
import { LOCAL_TENANT_ID, STORE_MODE } from '../services/sessionState';
import { memoryHarness, type MemoryHarness } from '../services/testing/memoryHarness';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { ProductEditorController, RECHECK_DELAY_MS, type EditorStore } from './productEditorController';
import { editorLanguageMode, italianContextOf, selectedFontPreset } from './productEditorRules';
import { ScriptedSurfaces } from './testing/memoryScreenWorld';

/**
 * Month 11 is December. The time is built in UTC so that the verification stamp expected further
 * down, '2026-12-26T09:30:05.120Z', comes out the same in any time zone.
 */
const NOW = new Date(Date.UTC(2026, 11, 26, 9, 30, 5, 120));
/** The shop's internal-code rule, as the field editor's GEN button applies it. */
const gen = (ms: number) => `GEN-${String(Math.floor(ms) % 100_000_000).padStart(8, '0')}`;

interface Page {
  memory: MemoryHarness;
  surfaces: ScriptedSurfaces;
  /**
   * Holds the very objects passed to `onApply`, in order, so its length also tells how often Apply
   * handed a record over.
   */
  applied: ProductLabel[];
  /**
   * One entry per write of the remembered paper size; an empty list means that nothing was
   * written.
   */
  savedSpecs: LabelPaperSpec[];
  editor: ProductEditorController;
}

/**
 * `store` receives the working store and returns the one the controller will use, so a test can
 * break a single method and keep the rest. `memory` brings in products stored beforehand; without
 * it the page gets a new harness.
 */
async function page(product: ProductLabel | null, options: { store?: (real: EditorStore) => EditorStore; session?: SessionState; memory?: MemoryHarness } = {}): Promise<Page> {
  const memory = options.memory ?? (await memoryHarness());
  // The session must be in place before the controller is built, because a new record's region and
  // importer are taken from it on opening.
  if (options.session) memory.session.session.value = options.session;
  const real: EditorStore = {
    saveOrUpdateProduct: (r) => memory.service.saveOrUpdateProduct(r),
    searchProducts: (q, t) => memory.service.searchProducts(q, t),
  };
  const surfaces = new ScriptedSurfaces();
  const applied: ProductLabel[] = [];
  const savedSpecs: LabelPaperSpec[] = [];
  const editor = new ProductEditorController(
    { product, onApply: (r) => applied.push(r) },
    {
      memory: options.store ? options.store(real) : real,
      session: memory.session.session,
      surfaces,
      // Deliberately not the 70x50 that the page shows before `loadRememberedPaperSpec` runs, so
      // that a test can tell whether the remembered size was loaded.
      readLastPaperSpec: async () => LabelPaperSpec.spec80x50,
      // `void` drops the length that `push` returns, so the promise resolves to undefined like a
      // real save.
      saveLastPaperSpec: async (paper) => void savedSpecs.push(paper),
      localizations: () => AppLocalizationsEn.instance,
      generateInternalBarcode: gen,
      // The clock never advances, so code that needs another time value, as the search for a free
      // internal code does, cannot get one by reading the clock again.
      now: () => NOW,
    },
  );
  return { memory, surfaces, applied, savedSpecs, editor };
}

/**
 * Reads from the harness's service directly, not from the possibly broken store given to the
 * controller, so it shows what was really kept. The empty query is used to list the local tenant's
 * products.
 */
const stored = async (p: Page) => p.memory.service.searchProducts('', LOCAL_TENANT_ID);
/**
 * Fails by answering false, without throwing. A store that rejects is a separate case with its own
 * message and its own test.
 */
const failingStore = (real: EditorStore): EditorStore => ({ ...real, saveOrUpdateProduct: async () => false });

beforeEach(() => setLogSink(() => undefined));
// Restoring the timers here and not at the end of the test that fakes them keeps a failed
// assertion from leaving fake timers to the tests that follow.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('opening the page', () => {
  // The region sets the preference and the available texts decide. IT takes Italian when it can be
  // printed, and also when no mode can, but gives way to English if only that can be printed. CW
  // prefers English over Italian and uses Italian or Spanish when it is the only name.
  it.each([
    ['IT with an Italian label', record({ countryCode: 'IT', productNameIt: 'Latte', productNameEn: 'Milk', ingredientsIt: 'latte' }), LabelLanguageMode.italianOnly],
    ['IT with no printable mode', record({ countryCode: 'IT' }), LabelLanguageMode.italianOnly],
    ['IT, Italian not printable, English is', record({ countryCode: 'IT', productNameEn: 'Milk' }), LabelLanguageMode.englishOnly],
    ['CW with only an Italian name', record({ countryCode: 'CW', productNameIt: 'Latte' }), LabelLanguageMode.italianOnly],
    ['CW with Spanish only', record({ countryCode: 'CW', productNameEs: 'Leche' }), LabelLanguageMode.spanishOnly],
    ['CW with English and Italian names', record({ countryCode: 'CW', productNameEn: 'Milk', productNameIt: 'Latte' }), LabelLanguageMode.englishOnly],
  ])('an edited record of %s opens in %s', (_, product, mode) => {
    expect(editorLanguageMode(product)).toBe(mode);
  });

  it('a new record in a session of region "it" is Italian, with the store importer and one ingredients row', async () => {
    // The region is in lower case on purpose: the draft must still carry 'IT' and open in Italian.
    const session = SessionState.create({
      mode: STORE_MODE,
      accessToken: 't',
      store: new StoreAccount({ id: 's1', countryCode: 'it', importerName: 'Importa Srl', importerAddress: 'Via Roma 1', importerPhone: null }),
    });
    const p = await page(null, { session });
    const d = p.editor.draft;
    // The warning titles are filled in while the box stays off, so switching it on shows headings
    // at once. The single ingredients row has its three keys but an empty value.
    expect({
      mode: p.editor.languageMode,
      country: d.countryCode,
      importer: d.importer?.importerName,
      rows: d.attributes.map((r) => [r.keyEn, r.keyEs, r.keyIt, r.valueEn]),
      box: [d.warningBox.hasWarning, d.warningBox.titleEn, d.warningBox.titleEs, d.warningBox.titleIt],
      ticked: p.editor.manuallyVerified,
      isEdit: p.editor.isEdit,
    }).toEqual({
      mode: LabelLanguageMode.italianOnly,
      country: 'IT',
      importer: 'Importa Srl',
      rows: [['INGREDIENTS', 'INGREDIENTES', 'INGREDIENTI', '']],
      box: [false, 'ALLERGEN WARNING', 'ALÉRGENOS', 'ALLERGENI'],
      ticked: false,
      isEdit: false,
    });
  });

  // The changes go to a nested row and to the warning box because a shallow copy would share both
  // with the original and let them through.
  it('edits a copy: the handed record is never changed, and a verified record opens ticked', async () => {
    const original = record({ productNameEn: 'Milk', complianceVerified: true, attributes: [row(['A', 'A', 'A'], ['1', '1', '1'])] });
    const p = await page(original);
    // No `onDraftEdited` follows, so the tick and the reprint state read below are still those the
    // page opened with.
    p.editor.draft.attributes[0]!.valueEn = 'changed';
    p.editor.draft.warningBox.contentEn = 'changed';
    expect({ row: original.attributes[0]!.valueEn, box: original.warningBox.contentEn, ticked: p.editor.manuallyVerified, reprint: p.editor.readyToReprint }).toEqual({
      row: '1',
      box: '',
      ticked: true,
      reprint: true,
    });
  });

  it('fills a missing expiry from the production date and shelf life', async () => {
    // 2026-01-10 plus 12 months is 2027-01-10; the last valid day is the one before, 2027-01-09.
    const p = await page(record({ productNameEn: 'Milk', countryCode: 'CW', mfgDate: '2026-01-10', shelfLifeEn: '12 months' }));
    expect(p.editor.draft.expDate).toBe('2027-01-09');
  });

  it('takes the remembered paper size; choosing the size shown writes nothing', async () => {
    const p = await page(null);
    // Loading has to finish first: it makes 80x50 the size shown, so choosing it next changes
    // nothing. Only the following choice of 50x30 is a change and gets written.
    await p.editor.loadRememberedPaperSpec();
    p.editor.selectPaperSpec(LabelPaperSpec.spec80x50);
    p.editor.selectPaperSpec(LabelPaperSpec.spec50x30);
    expect({ paper: p.editor.paperSpec, written: p.savedSpecs }).toEqual({ paper: LabelPaperSpec.spec50x30, written: [LabelPaperSpec.spec50x30] });
  });
});

describe('editing', () => {
  it('an edit unticks the box and clears the verification', async () => {
    const p = await page(record({ productNameEn: 'Milk', complianceVerified: true, complianceVerifiedAt: '2026-01-01T00:00:00.000Z' }));
    // The call alone withdraws the verification; no field of the draft needs to differ from
    // before.
    p.editor.onDraftEdited();
    expect({ ticked: p.editor.manuallyVerified, verified: p.editor.draft.complianceVerified, at: p.editor.draft.complianceVerifiedAt, reprint: p.editor.readyToReprint }).toEqual({
      ticked: false,
      verified: false,
      at: null,
      reprint: false,
    });
  });

  it('three edits 100 ms apart run the rules once, 150 ms after the last; the preview follows every edit', async () => {
    // Only the two timeout functions are faked, and before the page is built, so a timer the
    // controller starts runs on test time while promises and dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await page(record({ productNameEn: 'Milk' }));
    let rebuilds = 0;
    p.editor.subscribe(() => rebuilds++);
    // Copied, because the draft's own list may be replaced or changed by the recheck that is still
    // to come.
    const missingBefore = [...p.editor.draft.missingRequiredFields];
    // The edits fall at 0, 100 and 200 ms, and the loop ends at 300. With a delay of 150 ms each
    // edit arrives before the previous recheck is due and restarts the wait. Only the last edit
    // fills in the origin, so the recheck must judge the draft as it stands then.
    for (let i = 0; i < 3; i++) {
      p.editor.draft.origin = i === 2 ? 'China' : '';
      p.editor.onDraftEdited();
      vi.advanceTimersByTime(100);
    }
    const beforeRecheck = { rebuilds, missing: [...p.editor.draft.missingRequiredFields] };
    // Moves on by 150 - 100 - 1 = 49 ms, to 349. The last edit was at 200, so the recheck is due
    // at 350: nothing may have run yet, and the next single millisecond sets it off.
    vi.advanceTimersByTime(RECHECK_DELAY_MS - 100 - 1);
    const justBefore = rebuilds;
    vi.advanceTimersByTime(1);
    expect({ beforeRecheck, justBefore, after: rebuilds, preview: p.editor.previewRevision.value, originMissingAfter: p.editor.draft.missingRequiredFields.includes('origin') }).toEqual({
      beforeRecheck: { rebuilds: 0, missing: missingBefore },
      justBefore: 0,
      after: 1,
      preview: 3,
      originMissingAfter: false,
    });
    // Without this the test could pass for nothing: the origin's absence from the list afterwards
    // means something only if it was listed at the start.
    expect(missingBefore).toContain('origin');
  });
});

describe('saving', () => {
  // Names are trimmed before they are judged, so spaces do not pass as a name, and the trimmed
  // values stay in the draft after the refusal.
  it('refuses names of spaces, leaving them trimmed and storing nothing', async () => {
    const p = await page(record({ productNameEn: '   ', productNameCn: ' ' }));
    await p.editor.saveAndClose();
    expect({ notices: p.surfaces.notices.map((n) => [n.kind, n.text, n.durationMs]), names: [p.editor.draft.productNameEn, p.editor.draft.productNameCn], closed: p.surfaces.closed, rows: (await stored(p)).length }).toEqual({
      notices: [['error', '⚠️ Please fill in at least Chinese, English or Spanish product name!', 4000]],
      names: ['', ''],
      closed: [],
      rows: 0,
    });
  });

  // An Italian name is enough to be stored. The outer spaces of both name and barcode are gone in
  // the stored row, so ' 8001 ' is kept as '8001'.
  it('stores a record named only in Italian, with its barcode trimmed, and closes with it', async () => {
    const p = await page(record({ productNameIt: ' Latte ', barcode: ' 8001 ' }));
    await p.editor.saveAndClose();
    const rows = await stored(p);
    expect({ closed: p.surfaces.closed, rows: rows.map((r) => [r.productNameIt, r.barcode]) }).toEqual({ closed: [p.editor.draft], rows: [['Latte', '8001']] });
  });

  it('Apply hands the stored record to the workspace once, then closes with it', async () => {
    const p = await page(record({ productNameEn: 'Milk' }));
    await p.editor.applyAndClose();
    expect({ applied: p.applied, closed: p.surfaces.closed }).toEqual({ applied: [p.editor.draft], closed: [p.editor.draft] });
  });

  // Save and Apply must fail alike: the page stays open, and Apply hands nothing to the workspace
  // that the memory did not keep. `saving` has to fall back to false, or the page would go on
  // counting as busy.
  it.each([
    ['Save', (e: ProductEditorController) => e.saveAndClose()],
    ['Apply', (e: ProductEditorController) => e.applyAndClose()],
  ])('a failed store on %s says so and keeps the page', async (_, act) => {
    const p = await page(record({ productNameEn: 'Milk' }), { store: failingStore });
    await act(p.editor);
    expect({ notices: p.surfaces.notices.map((n) => [n.kind, n.text]), closed: p.surfaces.closed, applied: p.applied, saving: p.editor.saving }).toEqual({
      notices: [['error', 'Save failed: the product memory did not store it']],
      closed: [],
      applied: [],
      saving: false,
    });
  });

  it('a store that throws shows its text without "Exception: "', async () => {
    const p = await page(record({ productNameEn: 'Milk' }), { store: (real) => ({ ...real, saveOrUpdateProduct: () => Promise.reject(new Error('Exception: disk full')) }) });
    // The failure ends in a notice and a null result; `saveDraft` does not pass the rejection on
    // to its caller.
    expect(await p.editor.saveDraft()).toBeNull();
    expect(p.surfaces.notices.map((n) => n.text)).toEqual(['Save failed: disk full']);
  });

  it('asks before a product takes the barcode of another remembered one; declined, nothing is stored', async () => {
    const memory = await memoryHarness();
    await memory.service.saveOrUpdateProduct(record({ barcode: '8001', productNameEn: 'Tea' }));
    await memory.service.saveOrUpdateProduct(record({ barcode: '8002', productNameEn: 'Milk' }));
    // Read back from the memory so that the page edits the remembered Milk itself; the clash is
    // then with a different product, Tea.
    const milk = (await memory.service.queryByBarcode('8002'))!;
    const p = await page(milk, { memory });
    p.editor.draft.barcode = '8001';
    await p.editor.saveAndClose();
    const rows = await stored(p);
    expect({ asked: p.surfaces.mergeQuestions.map((q) => [q.barcode, q.other.productNameEn]), closed: p.surfaces.closed, rows: rows.map((r) => `${r.barcode}:${r.productNameEn}`).sort() }).toEqual({
      asked: [['8001', 'Tea']],
      closed: [],
      rows: ['8001:Tea', '8002:Milk'],
    });
  });

  it('merges the two once the user agrees', async () => {
    const memory = await memoryHarness();
    await memory.service.saveOrUpdateProduct(record({ barcode: '8001', productNameEn: 'Tea' }));
    const p = await page(null, { memory });
    // Has to be set before saving, since the question is asked during the save. Agreeing leaves
    // one row under 8001, with the new product's name in place of 'Tea'.
    p.surfaces.answerMerge = true;
    p.editor.draft.productNameEn = 'Green tea';
    p.editor.draft.barcode = '8001';
    await p.editor.saveAndClose();
    expect((await stored(p)).map((r) => `${r.barcode}:${r.productNameEn}`)).toEqual(['8001:Green tea']);
  });

  // The product found under 8001 is the one being edited, so there is no clash to ask about and
  // its row is updated without adding a second.
  it('does not ask when the record keeps its own barcode', async () => {
    const memory = await memoryHarness();
    await memory.service.saveOrUpdateProduct(record({ barcode: '8001', productNameEn: 'Tea' }));
    const p = await page(await memory.service.queryByBarcode('8001'), { memory });
    p.editor.draft.productNameEn = 'Black tea';
    await p.editor.saveAndClose();
    expect({ asked: p.surfaces.mergeQuestions.length, rows: (await stored(p)).map((r) => r.productNameEn) }).toEqual({ asked: 0, rows: ['Black tea'] });
  });

  // A clash on an internal code is settled without a question, unlike one on an ordinary barcode:
  // the product just gets another code and a warning tells of it. The clock gives GEN-77405120;
  // that code and GEN-77405121 are taken, so the search, moving on one millisecond at a time, ends
  // at GEN-77405122.
  it('generates an internal code again while it clashes with a remembered product', async () => {
    const memory = await memoryHarness();
    const taken = [gen(NOW.getTime()), gen(NOW.getTime() + 1)];
    for (const barcode of taken) await memory.service.saveOrUpdateProduct(record({ barcode, productNameEn: `Kept ${barcode}` }));
    const p = await page(null, { memory });
    p.editor.draft.productNameEn = 'New';
    p.editor.draft.barcode = taken[0]!;
    await p.editor.saveAndClose();
    const fresh = gen(NOW.getTime() + 2);
    expect({
      barcode: p.editor.draft.barcode,
      asked: p.surfaces.mergeQuestions.length,
      notices: p.surfaces.notices.map((n) => [n.kind, n.text]),
      rows: (await stored(p)).map((r) => `${r.barcode}:${r.productNameEn}`).sort(),
    }).toEqual({
      barcode: fresh,
      asked: 0,
      notices: [['warning', `Internal code ${taken[0]} was taken; the product now has ${fresh}`]],
      rows: [`${taken[0]}:Kept ${taken[0]}`, `${taken[1]}:Kept ${taken[1]}`, `${fresh}:New`].sort(),
    });
  });
});

describe('Verified & Print', () => {
  // The missing tick is answered with a warning, not an error, and is checked before anything is
  // stored.
  it('refuses without the box, storing nothing and opening nothing', async () => {
    const p = await page(record({ productNameEn: 'Milk' }));
    await p.editor.verifyAndPrint();
    expect({ kinds: p.surfaces.notices.map((n) => n.kind), prints: p.surfaces.prints, rows: (await stored(p)).length }).toEqual({ kinds: ['warning'], prints: [], rows: 0 });
  });

  it('stores the record verified with the UTC time and opens the sheet with the page choices', async () => {
    const p = await page(record({ productNameEn: 'Milk', needsReview: true }));
    p.editor.setManuallyVerified(true);
    p.editor.selectFontProfile(LabelFontProfile.compact);
    await p.editor.verifyAndPrint();
    const row0 = (await stored(p))[0]!;
    const print = p.surfaces.prints[0]!;
    // The sheet's callbacks are called after it opened, so `print` still shows the mode and size
    // it was opened with, while the page itself takes over the new choices. The page is not closed
    // and can reprint.
    print.options!.onLanguageModeChanged(LabelLanguageMode.bilingual);
    print.options!.onPaperSpecChanged(LabelPaperSpec.spec60x40);
    expect({
      stored: [row0.complianceVerified, row0.complianceVerifiedAt, row0.needsReview],
      print: [print.record === p.editor.draft, print.mode, print.paperSpec, print.options!.fontProfile],
      after: [p.editor.languageMode, p.editor.paperSpec, p.surfaces.closed.length, p.editor.readyToReprint],
    }).toEqual({
      stored: [true, '2026-12-26T09:30:05.120Z', false],
      print: [true, LabelLanguageMode.englishOnly, LabelPaperSpec.spec70x50, LabelFontProfile.compact],
      after: [LabelLanguageMode.bilingual, LabelPaperSpec.spec60x40, 0, true],
    });
  });

  // The draft must end with the flags it had before: no verification, no time, and `needsReview`
  // still true. Otherwise it would claim a verification that was never stored.
  it('a failed store opens no sheet and leaves the draft unverified', async () => {
    const p = await page(record({ productNameEn: 'Milk', needsReview: true }), { store: failingStore });
    p.editor.setManuallyVerified(true);
    await p.editor.verifyAndPrint();
    const d = p.editor.draft;
    expect({ prints: p.surfaces.prints, flags: [d.complianceVerified, d.complianceVerifiedAt, d.needsReview], reprint: p.editor.readyToReprint, kinds: p.surfaces.notices.map((n) => n.kind) }).toEqual({
      prints: [],
      flags: [false, null, true],
      reprint: false,
      kinds: ['error'],
    });
  });
});

describe('page rules', () => {
  // Any one of the three signs is enough: Italian mode, the Italian region, even in lower case, or
  // an Italian name on the record. The last row has none of them.
  it.each([
    [LabelLanguageMode.italianOnly, 'CW', '', true],
    [LabelLanguageMode.englishOnly, 'it', '', true],
    [LabelLanguageMode.englishOnly, 'CW', 'Latte', true],
    [LabelLanguageMode.bilingual, 'CW', '', false],
  ])('mode %s, region %s, Italian name %j: Italian fields %s', (mode, region, productNameIt, shown) => {
    expect(italianContextOf(mode, region, record({ productNameIt }))).toBe(shown);
  });

  // The numbers are chip positions counted from 0, so reordering the chips means changing this
  // table as well.
  it.each([
    [LabelFontProfile.defaultProfile, 0],
    [LabelFontProfile.large, 1],
    [LabelFontProfile.standard, 2],
    [LabelFontProfile.compact, 3],
  ])('profile %j shows chip %i selected', (profile, chip) => {
    expect(selectedFontPreset(profile)).toBe(chip);
  });
});
