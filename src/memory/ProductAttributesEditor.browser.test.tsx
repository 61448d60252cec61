/*
 * Drives the attributes editor in a real browser through its harness, with real clicks and
 * keystrokes. Most checks compare the record's own text with what the field shows, since the
 * editor writes into the record it was given. The cases cover cursor position while typing, unit
 * chips, date calculation, attribute rows and presets, and the collapsed quick view. Each test
 * builds its own record first, adjusts it, and only then renders it.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LabelAttribute, LabelLanguageMode, WarningBox, type ProductLabel } from '../model';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { EditorHarness, type EditorHarnessProps } from './testing/EditorHarness';
import { record } from './testing/records';

/**
 * Fixes a narrow, tall viewport so the layout is the same for each test, and gives each render a
 * new preference store so no stored choice carries over. The extra props are spread last and can
 * override these defaults.
 */
async function show(product: ProductLabel, props: Partial<EditorHarnessProps> = {}) {
  await page.viewport(390, 1600);
  return render(<EditorHarness record={product} preferenceStore={new MemoryPreferences()} {...props} />);
}

/**
 * Returns the first match in the document, or null despite its type when there is none. It reads
 * the element at once without waiting, so wait with expect.element first where a repaint is still
 * due.
 */
const input = (testId: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-testid="${testId}"]`)!;

/**
 * The click comes first because it gives focus but also places the cursor wherever it lands; the
 * selection range then moves it to the wanted index.
 */
async function putCaret(testId: string, at: number) {
  const element = input(testId);
  await userEvent.click(element);
  element.setSelectionRange(at, at);
}

/**
 * A function rather than a shared constant, because the editor changes the record in place and one
 * test's typing would otherwise reach the next.
 */
const base = () => record({ countryCode: 'US', productNameEn: 'Rice', netOrSpecEn: '1 kg', origin: 'China', expDate: '2027-01-01', ingredientsEn: 'rice', warningBox: new WarningBox() });

describe('typing keeps the cursor', () => {
  it('in a standard field, while the owner rebuilds after every keystroke', async () => {
    const product = base();
    const rebuilt = vi.fn();
    await show(product, { onRebuilt: rebuilt });
    await putCaret('field-name-en', 2);
    await userEvent.keyboard('xyz');
    // Typing at index 2 splits "Rice" into "Ri" and "ce", giving "Rixyzce" with the cursor at 2 +
    // 3 = 5. The 3 is one rebuild per keystroke; a cursor thrown to the end by the first rebuild
    // would have produced "Rixceyz".
    expect([product.productNameEn, input('field-name-en').value, input('field-name-en').selectionStart, rebuilt.mock.calls.length]).toEqual([
      'Rixyzce', 'Rixyzce', 5, 3,
    ]);
  });

  it('in an attribute row, and a text changed elsewhere replaces only its own field', async () => {
    const row = new LabelAttribute({ keyEn: 'Storage', valueEn: 'cool', valueEs: 'fresco' });
    const product = base();
    product.attributes.push(row);
    const screen = await show(product, { languageMode: LabelLanguageMode.bilingual });
    // "fresco" is split after "fre", so AB makes "freABsco" and leaves the cursor at 5, where the
    // later C goes in.
    await putCaret('row-valueEs', 3);
    await userEvent.keyboard('AB');
    // Written straight to the row without telling the editor, so the field can show it only once
    // something else causes a rebuild.
    row.valueEn = 'changed elsewhere';
    // Another field's keystroke makes the owner rebuild; only the row's English value was changed elsewhere.
    await putCaret('row-valueEs', 5);
    await userEvent.keyboard('C');
    await expect.element(screen.getByTestId('row-valueEn')).toHaveValue('changed elsewhere');
    // The edited field must keep its three typed letters and its cursor at 6, although the rebuild
    // replaced the text of the field next to it.
    expect([row.valueEs, input('row-valueEs').value, input('row-valueEs').selectionStart]).toEqual(['freABCsco', 'freABCsco', 6]);
  });

  it('the barcode drops what it does not allow', async () => {
    const product = base();
    await show(product);
    await putCaret('field-barcode', 0);
    await userEvent.keyboard('80 12/ab-');
    // Of "80 12/ab-" the blank and the slash are dropped, while digits, letters and the hyphen
    // stay. Record and field must agree, so the filter has to act before the text is written.
    expect([product.barcode, input('field-barcode').value]).toEqual(['8012ab-', '8012ab-']);
  });
});

describe('net quantity unit chips', () => {
  it('on an empty field: a blank and the unit, cursor before them, flagged until a number is typed', async () => {
    const product = base();
    product.netOrSpecIt = '';
    const screen = await show(product, { languageMode: LabelLanguageMode.italianOnly });
    await screen.getByTestId('field-net-it-unit-kg').click();
    // Captured before typing goes on, since the same field is read again afterwards.
    const afterChip = [input('field-net-it').value, input('field-net-it').selectionStart, product.netOrSpecIt];
    await expect.element(screen.getByTestId('field-net-it-warning')).toHaveTextContent('⚠️ 当前净含量“kg”缺少数值');
    // There is no click in between: the digits land in front of the unit only if the chip left the
    // field focused with its cursor at 0. That turns " kg" into "500 kg" with the cursor at 3.
    await userEvent.keyboard('500');
    expect([afterChip, input('field-net-it').value, input('field-net-it').selectionStart, product.netOrSpecIt]).toEqual([
      [' kg', 0, ' kg'], '500 kg', 3, '500 kg',
    ]);
    await expect.element(screen.getByTestId('field-net-it-warning')).not.toBeInTheDocument();
  });

  it('a number typed into an empty field is amber until a chip puts its unit after it', async () => {
    const product = base();
    product.netOrSpecIt = '';
    const screen = await show(product, { languageMode: LabelLanguageMode.italianOnly });
    await putCaret('field-net-it', 0);
    await userEvent.keyboard('200');
    await expect.element(screen.getByTestId('field-net-it-warning')).toHaveTextContent('⚠️ 当前数值“200”缺少计量单位');
    await screen.getByTestId('field-net-it-unit-g').click();
    // The chip adds the blank itself: "200" becomes "200 g".
    expect([input('field-net-it').value, product.netOrSpecIt]).toEqual(['200 g', '200 g']);
    await expect.element(screen.getByTestId('field-net-it-warning')).not.toBeInTheDocument();
  });

  it('a number without a unit is amber with the Chinese warning; the chip puts the unit at the end', async () => {
    const product = base();
    product.netOrSpecIt = '500';
    const screen = await show(product, { languageMode: LabelLanguageMode.italianOnly });
    await expect.element(screen.getByTestId('field-net-it-warning')).toHaveTextContent(
      '⚠️ 当前数值“500”缺少计量单位，请点选上方 g / kg / ml / L 补全，避免印出无单位净含量',
    );
    await screen.getByTestId('field-net-it-unit-L').click();
    // The chip is named L but writes a small l. The cursor ends at 5, the length of "500 l", so
    // further typing continues after the unit.
    expect([input('field-net-it').value, input('field-net-it').selectionStart, product.netOrSpecIt]).toEqual(['500 l', 5, '500 l']);
    await expect.element(screen.getByTestId('field-net-it-warning')).not.toBeInTheDocument();
  });
});

describe('dates', () => {
  it('typing the production date fills the expiry; a typed expiry stays until a shelf life changes', async () => {
    const product = base();
    product.shelfLifeEn = '12 Months';
    // Clears the expiry that the base record carries, so that the date seen later can come only
    // from the calculation.
    product.expDate = '';
    const screen = await show(product);
    await putCaret('field-mfg', 0);
    await userEvent.keyboard('2026-01-15');
    // The production day counts as the first day: twelve months from 2026-01-15 end on 2027-01-14,
    // not on the 15th.
    await expect.element(screen.getByTestId('field-exp')).toHaveValue('2027-01-14');
    // A triple click selects the whole text, so the typed date replaces the calculated one instead
    // of being inserted into it.
    await userEvent.tripleClick(input('field-exp'));
    await userEvent.keyboard('2027-03-01');
    await putCaret('field-shelf-en', 0);
    // Six backspaces remove "Months" and keep "12 ", so the field ends up as "12 days". Counting
    // 2026-01-15 as day one, day twelve is 2026-01-26, which replaces the expiry typed by hand.
    await userEvent.keyboard('{End}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}days');
    // "12 days" from 2026-01-15
    await expect.element(screen.getByTestId('field-exp')).toHaveValue('2026-01-26');
  });

  it('the calendar picks a day within the range and recomputes', async () => {
    const product = base();
    product.mfgDate = '2026-03-10';
    product.shelfLifeEn = '10 days';
    const screen = await show(product);
    await screen.getByRole('button', { name: 'Pick production date' }).click();
    await page.getByRole('gridcell', { name: '20' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('field-mfg')).toHaveValue('2026-03-20');
    // Ten days with 2026-03-20 as the first end on 2026-03-29, so a day picked in the calendar
    // recalculates the expiry just as a typed one does.
    expect(product.expDate).toBe('2026-03-29');
  });
});

describe('rows and presets', () => {
  it('a storage preset fills the processing row, and the processing box goes', async () => {
    const product = base();
    product.countryCode = 'IT';
    // Naming the processing method as missing is what gives the test its box to begin with.
    product.missingRequiredFields = ['processing_method'];
    const screen = await show(product, { languageMode: LabelLanguageMode.italianOnly, italianContext: true });
    await expect.element(screen.getByTestId('processing-box')).toBeVisible();
    await screen.getByRole('button', { name: '冷藏 (Conservare in frigorifero.)' }).click();
    await expect.element(screen.getByTestId('processing-box')).not.toBeInTheDocument();
    // One click must fill two places: a new attribute row with its Italian heading, and the
    // record's own Italian processing text.
    expect([product.attributes.map((r) => [r.keyIt, r.valueIt]), product.processingMethodIt]).toEqual([
      [['LAVORAZIONE E CONSERVAZIONE', 'Conservare in frigorifero.']], 'Conservare in frigorifero.',
    ]);
    await expect.element(screen.getByTestId('row-valueIt')).toHaveValue('Conservare in frigorifero.');
  });

  it('a row keeps its fields when a row is inserted before it', async () => {
    const row = new LabelAttribute({ keyEn: 'Weight', valueEn: 'heavy' });
    const product = base();
    // With the ingredients empty, the editor offers the button that adds the ingredients row.
    product.ingredientsEn = '';
    product.attributes.push(row);
    const screen = await show(product);
    await putCaret('row-valueEn', 5);
    await userEvent.keyboard('!');
    await screen.getByRole('button', { name: '+ Add Ingredients (Required)' }).click();
    const values = [...document.querySelectorAll<HTMLTextAreaElement>('[data-testid="row-valueEn"]')].map((el) => el.value);
    // The new row goes in at index 0 and pushes the edited one to index 1. Comparing by identity
    // shows that the same row object moved, and "heavy!" shows that its field kept the text typed
    // before the insertion.
    expect([values, product.attributes[0]?.keyEn, product.attributes[1] === row]).toEqual([['', 'heavy!'], 'INGREDIENTS', true]);
  });
});

describe('quick review', () => {
  it('shows the ready banner, the date block and the details toggle', async () => {
    const product = base();
    product.missingRequiredFields = [];
    // Starts collapsed; the other tests reach fields inside the details without opening them
    // first.
    const screen = await show(product, { startExpanded: false });
    await expect.element(screen.getByTestId('editor-title')).toHaveTextContent('Quick Review & Fixes');
    await expect.element(screen.getByTestId('ready-banner')).toHaveTextContent('Core fields ready — check date & print');
    await screen.getByTestId('details-toggle').click();
    await expect.element(screen.getByTestId('editor-title')).toHaveTextContent('Edit Attributes');
    await expect.element(screen.getByTestId('details')).toBeVisible();
  });
});
