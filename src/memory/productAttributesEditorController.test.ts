/*
 * Drives the controller behind the product attributes editor through its public methods, with
 * nothing rendered. A test builds a record, hands it to `editor()`, calls an action, and reads the
 * outcome from that same record, from the owner's callback spies or from `view()`. Controller and
 * test share the record object, so a test may change it directly between calls, which fires no
 * callback. `update` stands for the owner's rebuild and decides whether the presentation state
 * survives. The storage preset captions are checked without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { LabelAttribute, LabelLanguageMode, type ProductLabel } from '../model';
import { INGREDIENT_ROW_KEYS, MATERIALS_ROW_KEYS, NEW_ROW_KEYS, PROCESSING_ROW_KEYS, STORAGE_PRESETS, storagePresetButtonText } from './attributeRows';
import { ProductAttributesEditorController, type ProductAttributesEditorConfig } from './productAttributesEditorController';
import { NoticeService } from '../shared/noticeService';
import { record, row } from './testing/records';

/**
 * The month argument counts from zero, so 2 is March. Local parts are used because the controller
 * turns the clock into a local civil date; the TODAY tests then get the same day in any time zone.
 */
const NOW = new Date(2026, 2, 5, 10, 30); // local time: 2026-03-05
const REFRIGERATED = { en: 'Keep refrigerated.', es: 'Conservar refrigerado.', it: 'Conservare in frigorifero.' };

/**
 * `overrides` is spread last, so it can replace even the spies; the returned spy then no longer
 * hears the controller. The returned `config` is the object the controller holds, and tests spread
 * it to make the fresh config of an owner's rebuild.
 */
function editor(product: ProductLabel, overrides: Partial<ProductAttributesEditorConfig> = {}) {
  const onChanged = vi.fn();
  const onNotice = vi.fn();
  const config: ProductAttributesEditorConfig = {
    record: product,
    onChanged,
    onNotice,
    italianContext: false,
    languageMode: LabelLanguageMode.englishOnly,
    startExpanded: false,
    ...overrides,
  };
  // The fixed clock makes the generated barcode, the TODAY button and the date picker's fallback
  // day predictable.
  const controller = new ProductAttributesEditorController(config, { now: () => NOW });
  return { controller, config, onChanged, onNotice };
}

describe('typing into the record', () => {
  it('writes each text as typed, the barcode filtered and trimmed', () => {
    const product = record();
    const { controller, onChanged } = editor(product);
    controller.writer('productNameEn')('  Rice  ');
    // The inner space and the slash are filtered out and the ends trimmed, giving '800123'. The
    // name above keeps its outer spaces, since trimming it on each keystroke would swallow a space
    // typed between two words.
    controller.writer('barcode')(' 800 12/3 ');
    // Warning keys go through `WARNING_PARTS` to the nested warning box, so this text lands in
    // `warningBox.contentIt` and not on the record itself.
    controller.writer('warningTextIt')('Contiene latte');
    expect([product.productNameEn, product.barcode, product.warningBox.contentIt, onChanged.mock.calls.length]).toEqual([
      '  Rice  ', '800123', 'Contiene latte', 3,
    ]);
  });

  it('keeps one writer per field for its whole life', () => {
    const { controller } = editor(record());
    // `toBe` compares identity: the controller caches one closure per key, and a new closure on
    // each call would fail here even if it behaved the same.
    expect(controller.writer('origin')).toBe(controller.writer('origin'));
  });

  // The last day of shelf life is the day before the full period ends: 2026-01-15 plus 12 months
  // is 2027-01-15, stored as 2027-01-14. `expDate` is not among the expiry sources, so a typed
  // value stands until a source is written; 6 months then gives 2026-07-14 and overwrites it.
  it('recomputes the expiry from the production date or a shelf life, and keeps a typed expiry until then', () => {
    const product = record({ countryCode: 'US', shelfLifeEn: '12 Months' });
    const { controller } = editor(product);
    controller.writer('mfgDate')('2026-01-15');
    // The record is changed in place, so each stage's expiry has to be read out before the next
    // write replaces it.
    const afterDate = product.expDate;
    controller.writer('expDate')('2027-06-30');
    const typed = product.expDate;
    controller.writer('shelfLifeEn')('6 Months');
    expect([afterDate, typed, product.expDate]).toEqual(['2027-01-14', '2027-06-30', '2026-07-14']);
  });
});

describe('buttons', () => {
  it('GEN writes a code from the clock and tells it', () => {
    const product = record();
    const { controller, onChanged, onNotice } = editor(product);
    controller.assignGeneratedBarcode();
    // The code keeps the last eight digits of the millisecond time; the padding holds the width at
    // eight when that remainder starts with zeros.
    const code = `GEN-${String(NOW.getTime() % 100_000_000).padStart(8, '0')}`;
    expect([product.barcode, onChanged.mock.calls.length, onNotice.mock.calls]).toEqual([code, 1, [[code]]]);
  });

  it('TODAY sets the local date, recomputes the expiry and tells it', () => {
    // The production day counts as the first of the 30: 2026-03-05 plus 30 days is 2026-04-04, and
    // one day back gives the expected 2026-04-03.
    const product = record({ countryCode: 'US', shelfLifeEn: '30 days' });
    const { controller, onNotice } = editor(product);
    controller.setMfgDateToday();
    expect([product.mfgDate, product.expDate, onNotice.mock.calls]).toEqual(['2026-03-05', '2026-04-03', [['MFG -> 2026-03-05']]]);
  });

  // The button goes through `setMfgDate` and typing through `writeText`, two paths that each call
  // the expiry recomputation. Both must leave an existing expiry alone when 'see lid' yields no
  // period, or the button would wipe a date that typing keeps.
  it('TODAY keeps the expiry date when the shelf life cannot be read, as typing the date does', () => {
    const byButton = record({ countryCode: 'US', shelfLifeEn: 'see lid', expDate: '2027-12-31' });
    const byTyping = record({ countryCode: 'US', shelfLifeEn: 'see lid', expDate: '2027-12-31' });
    editor(byButton).controller.setMfgDateToday();
    editor(byTyping).controller.writer('mfgDate')('2026-03-05');
    expect([byButton.expDate, byTyping.expDate]).toEqual(['2027-12-31', '2027-12-31']);
  });

  it('TODAY without a notice sink says nothing, and still writes the date', () => {
    // Nothing may reach the app-wide message area in place of the missing sink; the controller is
    // handed no message area at all, so this one stays empty.
    const notices = new NoticeService();
    const product = record({ countryCode: 'US', shelfLifeEn: '30 days' });
    // The key has to be given as an explicit undefined: leaving it out would keep the spy from
    // `editor()`. The controller's optional call then skips the notice, while `onChanged` still
    // runs once.
    const { controller, onChanged } = editor(product, { onNotice: undefined });
    controller.setMfgDateToday();
    expect([product.mfgDate, product.expDate, onChanged.mock.calls.length, notices.current.value, notices.pending]).toEqual(['2026-03-05', '2026-04-03', 1, null, []]);
  });

  // The three rows follow the steps of `pickMfgDate`: parse the stored date, fall back to the
  // clock's day if that fails, then clamp into the pickable range. A leap day passes unchanged,
  // and 1990 is pulled up to the first pickable day, 2000-01-01.
  it.each([
    ['a readable date', '2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['an unreadable date', 'yesterday', { year: 2026, month: 3, day: 5 }],
    ['a date before the range', '1990-05-01', { year: 2000, month: 1, day: 1 }],
  ])('the picker opens on %s', (_name, mfgDate, initial) => {
    const { controller } = editor(record({ mfgDate }));
    controller.pickMfgDate();
    expect(controller.view().datePickerInitial).toEqual(initial);
  });

  it('a picked day is written and recomputes; a cancelled pick changes nothing', () => {
    // The expiry 'x' could not come out of a computation, so finding it after the cancelled pick
    // shows that no recomputation ran.
    const product = record({ countryCode: 'US', mfgDate: '2026-01-01', shelfLifeEn: '1 year', expDate: 'x' });
    const { controller, onChanged, onNotice } = editor(product);
    controller.pickMfgDate();
    controller.finishMfgDatePick(null);
    const cancelled = [product.mfgDate, product.expDate, onChanged.mock.calls.length];
    // The picker must be opened again, because the cancelled pick closed it and
    // `finishMfgDatePick` ignores a day that arrives while no picker is open. The picked
    // 2026-02-01 plus 1 year, less a day, gives 2027-01-31. No notice is expected, as only the
    // TODAY button sends one.
    controller.pickMfgDate();
    controller.finishMfgDatePick({ year: 2026, month: 2, day: 1 });
    expect([cancelled, product.mfgDate, product.expDate, onChanged.mock.calls.length, onNotice.mock.calls.length, controller.view().datePickerInitial]).toEqual([
      ['2026-01-01', 'x', 0], '2026-02-01', '2027-01-31', 1, 0, null,
    ]);
  });

  // On an empty field the chip puts the caret at 0, before ' kg', ready for the number. On '500g'
  // it swaps the unit and puts the caret at 6, the end of '500 kg'.
  it('a unit chip writes the quantity and answers the caret', () => {
    const product = record();
    const { controller, onChanged } = editor(product);
    product.netOrSpecIt = '';
    const onEmpty = controller.applyUnitChip('netOrSpecIt', 'kg');
    // Writing straight to the record shows that the chip works on the text held now, not on the '
    // kg' it produced before. Such direct writes do not reach `onChanged`, so the count stays at
    // the two chip taps.
    product.netOrSpecIt = '500g';
    const onNumber = controller.applyUnitChip('netOrSpecIt', 'kg');
    expect([onEmpty, onNumber, product.netOrSpecIt, onChanged.mock.calls.length]).toEqual([
      { text: ' kg', caret: 0 }, { text: '500 kg', caret: 6 }, '500 kg', 2,
    ]);
  });

  it('choosing an origin stores the English name', () => {
    const product = record();
    const { controller } = editor(product);
    controller.chooseOrigin('USA');
    expect(product.origin).toBe('USA');
  });
});

describe('presentations and the was-missing flags', () => {
  // `nameMissing` follows the record at once, while `nameWasMissing` only rises during rebuilds,
  // so that a field does not vanish from the quick review while it is being filled. Toggling the
  // details sets the flag from the current marks, which clears it here; the second toggle returns
  // to the presentation the test began with.
  it('a filled field stays in the quick review until the details toggle or another record', () => {
    const product = record({ missingRequiredFields: ['product_name'] });
    const { controller, config } = editor(product);
    product.productNameEn = 'Rice';
    product.missingRequiredFields = [];
    controller.update({ ...config });
    const kept = [controller.view().nameWasMissing, controller.view().nameMissing];
    controller.toggleDetails();
    controller.toggleDetails();
    expect([kept, controller.view().nameWasMissing]).toEqual([[true, false], false]);
  });

  // `update` compares the record object and its id, never the config object, so a fresh config
  // around the same record keeps both toggles. A copy with an equal id still fails the identity
  // check and starts afresh.
  it('the same object handed back keeps the presentation; a new object resets it even with the same id', () => {
    const product = record();
    const { controller, config } = editor(product);
    controller.toggleDetails();
    controller.toggleOtherLanguages();
    controller.update({ ...config });
    const same = [controller.view().detailsExpanded, controller.view().showOtherLanguages];
    controller.update({ ...config, record: product.copyWith({ id: product.id }) });
    expect([same, controller.view().detailsExpanded, controller.view().showOtherLanguages]).toEqual([[true, true], false, false]);
  });

  // The banner needs the core fields, the expiry and the importer all present, so one missing
  // entry hides it. None of these rows lacks a descriptive field, hence no extended prompt.
  it.each([
    ['nothing missing', [], { readyBanner: true, extendedPrompt: false }],
    ['the importer missing', ['importer'], { readyBanner: false, extendedPrompt: false }],
    ['the expiry missing', ['expiry_or_shelf_life'], { readyBanner: false, extendedPrompt: false }],
  ])('quick review with %s', (_name, missing, shown) => {
    const { controller } = editor(record({ missingRequiredFields: missing }));
    const view = controller.view();
    expect({ readyBanner: view.readyBanner, extendedPrompt: view.extendedPrompt }).toEqual(shown);
  });

  it('opens in the details when a descriptive field is missing', () => {
    const { controller } = editor(record({ missingRequiredFields: ['ingredients'] }));
    expect(controller.view().detailsExpanded).toBe(true);
  });

  // The prompt needs a missing importer, a callback to open the settings and no Italian fields.
  // The third row does have the callback, so only the Italian fields can be hiding the prompt
  // there.
  it.each([
    ['with an importer callback', true, false, true],
    ['without one (the product editor page)', false, false, false],
    ['for a record with Italian fields', true, true, false],
  ])('the importer prompt %s', (_name, withCallback, italian, shown) => {
    // Country IT alone brings the Italian fields in, since `italianContext` stays false in this
    // config.
    const product = record({ countryCode: italian ? 'IT' : 'US', missingRequiredFields: ['importer'] });
    const { controller } = editor(product, { onConfigureImporter: withCallback ? () => {} : undefined });
    expect(controller.view().importerPrompt).toBe(shown);
  });
});

describe('attribute rows', () => {
  const rows = (product: ProductLabel) => product.attributes.map((r) => [r.keyEn, r.valueEn, r.valueEs, r.valueIt]);

  it.each([
    ['ingredients', INGREDIENT_ROW_KEYS, true, 'INGREDIENTS'],
    ['main materials', MATERIALS_ROW_KEYS, false, 'MAIN MATERIALS'],
    ['new attribute', NEW_ROW_KEYS, false, 'NEW ATTRIBUTE'],
  ])('adds the %s row in its place', (_name, keys, atFront, keyEn) => {
    const product = record({ attributes: [row(['A', '', ''], ['1', '', '']), row(['B', '', ''], ['2', '', ''])] });
    const { controller, onChanged } = editor(product);
    controller.addAttributeRow(keys, atFront);
    // Two rows exist beforehand, so a row added at the end sits at index 2. The length of 3 shows
    // that neither of them was replaced.
    const at = atFront ? 0 : 2;
    expect([product.attributes[at]?.keyEn, product.attributes.length, onChanged.mock.calls.length]).toEqual([keyEn, 3, 1]);
  });

  it('a preset without a processing row appends one and sets the three texts', () => {
    const product = record();
    editor(product).controller.applyStoragePreset(REFRIGERATED);
    expect([rows(product), product.processingMethodEn, product.processingMethodEs, product.processingMethodIt]).toEqual([
      [['PROCESSING & STORAGE', 'Keep refrigerated.', 'Conservar refrigerado.', 'Conservare in frigorifero.']],
      'Keep refrigerated.', 'Conservar refrigerado.', 'Conservare in frigorifero.',
    ]);
  });

  // The first row is recognised by its Italian key alone and wins over the later 'Storage' row. It
  // is replaced by a new object, so `rowDeleter`, which remembers actions per row object, makes a
  // new delete action for it.
  it('a preset replaces only the first matching row, keeping its keys', () => {
    const first = new LabelAttribute({ keyIt: 'LAVORAZIONE E CONSERVAZIONE', valueIt: 'old' });
    const second = new LabelAttribute({ keyEn: 'Storage', valueEn: 'old' });
    const product = record({ attributes: [first, second] });
    editor(product).controller.applyStoragePreset(REFRIGERATED);
    const [replaced, kept] = product.attributes;
    expect([replaced === first, replaced?.keyIt, replaced?.valueIt, kept === second, kept?.valueEn, product.attributes.length]).toEqual([
      false, 'LAVORAZIONE E CONSERVAZIONE', 'Conservare in frigorifero.', true, 'old', 2,
    ]);
  });

  // Deleting a row also clears the record texts that its key stands for, in all three languages.
  // The key 'uso' must match as a whole word: "Modo d'uso" clears the processing texts, 'Confuso'
  // clears nothing, and neither does the materials row.
  it.each([
    ['the ingredient row', INGREDIENT_ROW_KEYS, ['', '', ''], ['p', 'p', 'p']],
    ['the processing row', PROCESSING_ROW_KEYS, ['i', 'i', 'i'], ['', '', '']],
    ['a row keyed "Modo d\'uso"', { keyEn: '', keyEs: '', keyIt: "Modo d'uso" }, ['i', 'i', 'i'], ['', '', '']],
    ['a row whose key holds "uso" inside a word', { keyEn: 'Confuso', keyEs: '', keyIt: '' }, ['i', 'i', 'i'], ['p', 'p', 'p']],
    ['the main materials row', MATERIALS_ROW_KEYS, ['i', 'i', 'i'], ['p', 'p', 'p']],
  ])('deleting %s', (_name, keys, ingredients, processing) => {
    const target = new LabelAttribute({ ...keys });
    const product = record({
      ingredientsEn: 'i', ingredientsEs: 'i', ingredientsIt: 'i',
      processingMethodEn: 'p', processingMethodEs: 'p', processingMethodIt: 'p',
      attributes: [target],
    });
    const { controller } = editor(product);
    controller.rowDeleter(target)();
    expect([
      [product.ingredientsEn, product.ingredientsEs, product.ingredientsIt],
      [product.processingMethodEn, product.processingMethodEs, product.processingMethodIt],
      product.attributes.length,
    ]).toEqual([ingredients, processing, 0]);
  });

  // A prompt needs both a missing mark and the lack of a suitable row. An empty processing row is
  // enough to hide its box, and a key in Spanish alone counts as the ingredients row; that row
  // also keeps the materials prompt away although the mark is set.
  it.each([
    ['no rows, everything missing', [], ['processing_method', 'ingredients', 'materials_or_attributes'], { processingBox: true, addIngredients: true, addMaterials: true }],
    ['an empty custom processing row', [new LabelAttribute({ ...PROCESSING_ROW_KEYS })], ['processing_method'], { processingBox: false, addIngredients: false, addMaterials: false }],
    ['a Spanish-only ingredient key', [new LabelAttribute({ keyEs: 'INGREDIENTES' })], ['ingredients', 'materials_or_attributes'], { processingBox: false, addIngredients: false, addMaterials: false }],
  ])('prompts with %s', (_name, attributes, missing, prompts) => {
    const { controller } = editor(record({ attributes, missingRequiredFields: missing }));
    expect(controller.view().rowPrompts).toEqual(prompts);
  });

  // The whole list is compared, so adding, dropping or reordering a preset fails here until the
  // captions for both settings are brought in line.
  it.each([
    [true, ['阴凉干燥处 (Conservare in luogo fresco e asciutto.)', '冷藏 (Conservare in frigorifero.)']],
    [false, ['Store in a cool, dry place.', 'Keep refrigerated.']],
  ])('preset buttons with Italian shown %s', (showIt, texts) => {
    expect(STORAGE_PRESETS.map((preset) => storagePresetButtonText(preset, showIt))).toEqual(texts);
  });

  it('switching the warning box off and on keeps its texts', () => {
    const product = record();
    const { controller } = editor(product);
    // The title is written before the box is switched on, so the text must be stored regardless of
    // the switch. The switch itself changes only `hasWarning`.
    controller.writer('warningTitleEn')('CAUTION');
    controller.setWarningEnabled(true);
    controller.setWarningEnabled(false);
    controller.setWarningEnabled(true);
    expect([product.warningBox.hasWarning, product.warningBox.titleEn]).toEqual([true, 'CAUTION']);
  });
});
