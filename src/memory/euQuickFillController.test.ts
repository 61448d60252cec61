/*
 * Exercises the EU quick-fill controller without rendering anything. Cases start from a record
 * that passes the checks, spoil one field where needed, act on the controller, and then look at
 * its view, the record and the recorded callbacks. The panel helper wires in preferences held in
 * memory, scripted dialog answers and a stub store sheet. The controller edits the record it was
 * given in place, so cases keep a reference to it. Preference reads and writes finish after the
 * call that starts them, so cases that depend on them flush first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImporterInfo, type ProductLabel } from '../model';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { StoreAccount } from '../services/storeAccount';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { LAST_CONAI_CODE_KEY } from './conaiPreference';
import { CONAI_DIALOG_TITLE, EuQuickFillController, euSummaryLine, type TextRequest } from './euQuickFillController';
import type { StoreSheetAccess } from './storeSheetAccess';
import { record } from './testing/records';

const IMPORTER = new ImporterInfo({ importerName: 'Food Srl', importerAddress: 'Via Roma 1, Milano' });
/**
 * Differs from IMPORTER in name, address and phone, so a test can tell which of the two a record
 * ended up with.
 */
const STORE = new StoreAccount({ id: 's1', importerName: 'Store Import Srl', importerAddress: 'Via Po 2, Torino', importerPhone: '011 123' });

/** A record that passes every check. */
const ready = (init: Partial<Parameters<typeof record>[0]> = {}): ProductLabel =>
  record({ countryCode: 'IT', netOrSpecIt: '250 g', conaiCode: 'PAP 21', importer: IMPORTER, expiryType: 'use_by', ingredientsIt: 'farina', ...init });

/**
 * Returns the controller along with the recorders behind it: dialog requests in asked, and the
 * notice callbacks passed to the store sheet in sheetNotices.
 */
function panel(product: ProductLabel, options: { answers?: (string | null)[]; store?: StoreAccount | null; prefs?: MemoryPreferences } = {}) {
  const prefs = options.prefs ?? new MemoryPreferences();
  const asked: TextRequest[] = [];
  // Copied because the dialog stub shifts answers off the front, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const sheetNotices: unknown[] = [];
  // The sheet resolves at once, as if closed immediately, and the store is the one from the
  // options whether or not the sheet was shown.
  const storeSheet: StoreSheetAccess = {
    showStoreAccountSheet: async (onNotice) => void sheetNotices.push(onNotice),
    currentStoreAccount: () => options.store ?? null,
  };
  const onChanged = vi.fn();
  const onNotice = vi.fn();
  const controller = new EuQuickFillController(product, onChanged, onNotice, {
    preferences: prefs,
    storeSheet,
    // Answers are used up in order; once none are left the dialog gives null, so a case without
    // answers can still inspect the request.
    askText: async (request) => {
      asked.push(request);
      return answers.shift() ?? null;
    },
  });
  return { controller, prefs, asked, onChanged, onNotice, sheetNotices };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a preference read or
 * write started by a tap settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the summary bar', () => {
  it.each([
    [AppLocalizationsEn.instance, 'use_by', 'EU compliance ready · Use by · PAP 21'],
    [AppLocalizationsEs.instance, 'use_by', 'Cumplimiento UE listo · Caducidad · PAP 21'],
    [AppLocalizationsZh.instance, 'use_by', '欧盟合规已就绪 · 生鲜 Scadenza · PAP 21'],
    [AppLocalizationsEn.instance, 'best_before', 'EU compliance ready · TMC (Best before) · PAP 21'],
    [AppLocalizationsEs.instance, 'best_before', 'Cumplimiento UE listo · TMC · PAP 21'],
    [AppLocalizationsZh.instance, 'best_before', '欧盟合规已就绪 · 耐储 TMC · PAP 21'],
  ] as const)('%o %s', (loc, expiryType, line) => {
    expect(euSummaryLine(loc, expiryType, 'PAP 21')).toBe(line);
  });

  // The stored code has blanks around it, yet the view reports "GL 70" and still matches the
  // preset. The first view is taken before the tap, so the two open values show the change.
  it('a record passing every check shows the bar; tapping it opens the panel', () => {
    const { controller } = panel(ready({ conaiCode: ' GL 70 ' }));
    const closed = controller.view();
    controller.tapSummary();
    expect([closed.open, closed.currentCode, closed.chosenPreset, controller.view().open]).toEqual([false, 'GL 70', 'GL 70', true]);
  });

  it('an English net quantity alone passes the check', () => {
    expect(panel(ready({ netOrSpecIt: '', netOrSpecEn: '500 g' })).controller.view().netMissing).toBe(false);
  });
});

describe('CONAI chips', () => {
  // Presets match regardless of case, so "pap 21" marks "PAP 21" and the dialog starts empty. Only
  // a code outside the presets counts as a free entry, appearing in the label and as the dialog's
  // initial text.
  it.each([
    ['a lower-case preset', 'pap 21', { chosenPreset: 'PAP 21', freeEntryLabel: '数字短链/自定义...', freeEntryChosen: false }, ''],
    ['a free code', 'PAP 22', { chosenPreset: null, freeEntryLabel: '已填: PAP 22', freeEntryChosen: true }, 'PAP 22'],
    ['no code', '', { chosenPreset: null, freeEntryLabel: '数字短链/自定义...', freeEntryChosen: false }, ''],
  ])('%s', async (_name, conaiCode, chips, dialogText) => {
    const { controller, asked } = panel(ready({ conaiCode }));
    const view = controller.view();
    await controller.enterConaiCode();
    expect([{ chosenPreset: view.chosenPreset, freeEntryLabel: view.freeEntryLabel, freeEntryChosen: view.freeEntryChosen }, asked[0]?.initialText, asked[0]?.title]).toEqual([
      chips, dialogText, CONAI_DIALOG_TITLE,
    ]);
  });

  // The second tap acts as a toggle. It removes the stored preference, but the controller still
  // remembers "ALU 41" for this session, so the chip can bring it back.
  it('choosing a preset and tapping it again empties the code, forgets it and offers it as last used', async () => {
    const product = ready({ conaiCode: '' });
    const { controller, prefs } = panel(product);
    controller.tapConaiPreset('ALU 41');
    await flush();
    const chosen = [product.conaiCode, await prefs.getString(LAST_CONAI_CODE_KEY)];
    controller.tapConaiPreset('ALU 41');
    await flush();
    expect([chosen, product.conaiCode, await prefs.getString(LAST_CONAI_CODE_KEY), controller.view().lastUsedChip]).toEqual([
      ['ALU 41', 'ALU 41'], '', null, 'ALU 41',
    ]);
  });

  // No chip is offered until start() has read the preference, and the stored " PET 1 " is trimmed.
  // Using the chip makes the record complete, yet the panel stays open instead of collapsing under
  // the user's hand.
  it('the last-used chip shows after the read, fills the code, tells it and goes away', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(LAST_CONAI_CODE_KEY, ' PET 1 ');
    const product = ready({ conaiCode: '' });
    const { controller, onNotice, onChanged } = panel(product, { prefs });
    const before = controller.view().lastUsedChip;
    controller.start();
    await flush();
    const loaded = controller.view().lastUsedChip;
    controller.useLastConaiCode();
    expect([before, loaded, product.conaiCode, onNotice.mock.calls, onChanged.mock.calls.length, controller.view().lastUsedChip, controller.view().open]).toEqual([
      null, 'PET 1', 'PET 1', [['已填入 CONAI 环保分类: PET 1']], 1, null, true,
    ]);
  });

  it('a failed preference read offers no last-used chip', async () => {
    const prefs = new MemoryPreferences();
    prefs.memory.failReads = true;
    const { controller } = panel(ready({ conaiCode: '' }), { prefs });
    controller.start();
    await flush();
    expect(controller.view().lastUsedChip).toBeNull();
  });

  // Both answers go to the same controller: the blank one must not even call onChanged, and the
  // second is stored without its outer blanks. Unlike the last-used chip, this path leaves the
  // panel closed once the checks pass.
  it('a free entry is taken trimmed and lets the panel collapse; a blank one changes nothing', async () => {
    const product = ready({ conaiCode: '' });
    const { controller, onChanged, prefs } = panel(product, { answers: ['  ', ' https://c.example/x '] });
    await controller.enterConaiCode();
    const blank = [product.conaiCode, onChanged.mock.calls.length];
    await controller.enterConaiCode();
    await flush();
    expect([blank, product.conaiCode, await prefs.getString(LAST_CONAI_CODE_KEY), controller.view().open]).toEqual([
      ['', 0], 'https://c.example/x', 'https://c.example/x', false,
    ]);
  });

  // The copy is a new object with the same id, so the reload hangs on the id and not on object
  // identity. "GL 70" is stored after the first read and therefore shows up only when a record
  // with another id arrives.
  it('the same id handed in again does not reload the remembered code; another id does', async () => {
    const prefs = new MemoryPreferences();
    const product = ready({ conaiCode: '' });
    const { controller } = panel(product, { prefs });
    controller.start();
    await flush();
    await prefs.setString(LAST_CONAI_CODE_KEY, 'GL 70');
    controller.update(product.copyWith({ id: product.id }), () => {}, undefined);
    await flush();
    const same = controller.view().lastUsedChip;
    controller.update(ready({ conaiCode: '' }), () => {}, undefined);
    await flush();
    expect([same, controller.view().lastUsedChip]).toEqual([null, 'GL 70']);
  });
});

describe('vegetable oil and date wording', () => {
  // The source goes in brackets right after "olio vegetale", which clears the unspecified mark.
  // The panel stays open although no check fails any more.
  it('a source chip completes the ingredients, keeps the panel open and tells it', () => {
    const product = ready({ ingredientsIt: 'farina, olio vegetale' });
    const { controller, onNotice } = panel(product);
    controller.chooseOilSource('palma');
    expect([product.ingredientsIt, controller.view().oilUnspecified, controller.view().open, onNotice.mock.calls]).toEqual([
      'farina, olio vegetale (palma)', false, true, [['已将配料中的植物油补全为 olio vegetale (palma)']],
    ]);
  });

  // The record gets the source in lower case while the notice repeats it as typed. Because
  // "nocciola" isn't recognised, the oil still counts as unspecified after the insertion.
  it('a typed source the plant list does not know is inserted, and the section stays', async () => {
    const product = ready({ ingredientsIt: 'olio vegetale' });
    const { controller, onNotice } = panel(product, { answers: ['Nocciola'] });
    await controller.enterOilSource();
    expect([product.ingredientsIt, controller.view().oilUnspecified, onNotice.mock.calls]).toEqual([
      'olio vegetale (nocciola)', true, [['已补全植物油来源 (Nocciola)']],
    ]);
  });

  // Choosing the value already set still reports a change, hence two calls for two identical taps.
  it('a date chip writes on every tap', () => {
    const product = ready();
    const { controller, onChanged } = panel(product);
    controller.chooseExpiryType('best_before');
    controller.chooseExpiryType('best_before');
    expect([product.expiryType, onChanged.mock.calls.length]).toEqual(['best_before', 2]);
  });
});

describe('the importer', () => {
  // The empty CONAI code keeps the panel open in each case, so a complete importer stays hidden
  // unless the header was tapped. A name without an address counts as missing.
  it.each([
    ['a name without an address', new ImporterInfo({ importerName: 'X', importerAddress: '' }), false, 'missing'],
    ['a complete importer, panel open for another check', IMPORTER, false, 'hidden'],
    ['a complete importer, opened by hand', IMPORTER, true, 'shown'],
  ])('%s', (_name, importer, byHand, row) => {
    const { controller } = panel(ready({ importer, conaiCode: '' }));
    if (byHand) controller.tapHeader();
    expect(controller.view().importerRow).toBe(row);
  });

  // The store's details win even over a complete importer. The sheet receives the panel's own
  // notice callback, and the change is reported once.
  it('"去设置" takes the store importer, replacing the record\'s own', async () => {
    const product = ready();
    const { controller, onChanged, sheetNotices, onNotice } = panel(product, { store: STORE });
    await controller.configureImporter();
    expect([product.importer, onChanged.mock.calls.length, sheetNotices]).toEqual([
      new ImporterInfo({ importerName: 'Store Import Srl', importerAddress: 'Via Po 2, Torino', importerPhone: '011 123' }), 1, [onNotice],
    ]);
  });

  // A complete store is available here too, so the unchanged importer shows that viewing never
  // copies it.
  it('"查看" shows the sheet and keeps the record\'s importer', async () => {
    const product = ready();
    const { controller, onChanged, sheetNotices } = panel(product, { store: STORE });
    await controller.viewImporter();
    expect([product.importer, onChanged.mock.calls.length, sheetNotices.length]).toEqual([IMPORTER, 0, 1]);
  });

  // An address of only blanks counts as no address, so such a store is treated like having none.
  it.each([
    ['no store', null],
    ['a store without an address', new StoreAccount({ importerName: 'S', importerAddress: ' ' })],
  ])('with %s the record is left alone', async (_name, store) => {
    const product = ready({ importer: null });
    const { controller, onChanged } = panel(product, { store });
    await controller.configureImporter();
    expect([product.importer, onChanged.mock.calls.length]).toEqual([null, 0]);
  });

  // The call isn't awaited at first, so dispose() runs while the sheet is still pending. The store
  // is complete, which leaves the disposal as the only reason for the importer to stay null.
  it('a sheet closing after the panel left changes nothing', async () => {
    const product = ready({ importer: null });
    const { controller } = panel(product, { store: STORE });
    const pending = controller.configureImporter();
    controller.dispose();
    await pending;
    expect(product.importer).toBeNull();
  });
});
