/*
 * Drives the rendered quick-fill panel in a browser and checks what it shows, what it writes into
 * the record and which notices it sends. Each case starts from one complete record, blanks or
 * changes the fields it is about, and renders the panel through a shared helper with an in-memory
 * preference store and, for the importer, a mocked store sheet. The panel edits the record object
 * in place, so the assertions read that same object after the taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ImporterInfo, type ProductLabel } from '../model';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { StoreAccount } from '../services/storeAccount';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { LAST_CONAI_CODE_KEY } from './conaiPreference';
import { EuQuickFillPanel } from './EuQuickFillPanel';
import type { StoreSheetAccess } from './storeSheetAccess';
import { record } from './testing/records';

const IMPORTER = new ImporterInfo({ importerName: 'Food Srl', importerAddress: 'Via Roma 1' });

/**
 * Complete in each check, so the panel starts folded to its summary bar. It is a function because
 * the panel writes into the record: one shared object would carry a case's edits into the next.
 */
const ready = (): ProductLabel =>
  record({ countryCode: 'IT', netOrSpecIt: '250 g', conaiCode: 'PAP 21', importer: IMPORTER, expiryType: 'use_by', ingredientsIt: 'farina' });

/**
 * Renders at phone width and returns the two callbacks as spies. Without `prefs` a case gets a new
 * empty store, so a CONAI code kept by one case cannot show up as the last-used chip of another.
 */
async function show(product: ProductLabel, options: { loc?: AppLocalizations; prefs?: MemoryPreferences; storeSheet?: StoreSheetAccess } = {}) {
  await page.viewport(390, 900);
  const onChanged = vi.fn();
  const onNotice = vi.fn();
  const screen = await render(
    <LocalizationsContext.Provider value={options.loc ?? AppLocalizationsEn.instance}>
      <EuQuickFillPanel record={product} onChanged={onChanged} onNotice={onNotice} preferenceStore={options.prefs ?? new MemoryPreferences()} storeSheet={options.storeSheet} />
    </LocalizationsContext.Provider>,
  );
  return { screen, onChanged, onNotice };
}

describe('the summary bar', () => {
  it.each([
    [AppLocalizationsEn.instance, 'EU compliance ready · Use by · PAP 21', 'Change'],
    [AppLocalizationsEs.instance, 'Cumplimiento UE listo · Caducidad · PAP 21', 'Cambiar'],
    [AppLocalizationsZh.instance, '欧盟合规已就绪 · 生鲜 Scadenza · PAP 21', '更改'],
  ])('in %o', async (loc, line, action) => {
    const { screen } = await show(ready(), { loc });
    await expect.element(screen.getByTestId('eu-summary-line')).toHaveTextContent(line);
    await expect.element(screen.getByText(action)).toBeVisible();
    await screen.getByTestId('eu-summary').click();
    await expect.element(screen.getByTestId('eu-panel')).toBeVisible();
    // Opened by hand, the complete importer shows.
    await expect.element(screen.getByText('Importato e distribuito da: Food Srl, Via Roma 1')).toBeVisible();
  });
});

describe('CONAI chips', () => {
  it('a chosen preset, its disposal sentence, and un-choosing it offers the last-used chip', async () => {
    const product = ready();
    // Lower case on purpose: the chip labelled PAP 21 must still come out pressed, so matching a
    // preset ignores case.
    product.conaiCode = 'pap 21';
    // An empty net content leaves one check unmet, which opens the panel. With it filled, this
    // record would show just the bar and there would be no chips to tap.
    product.netOrSpecIt = '';
    const prefs = new MemoryPreferences();
    const { screen } = await show(product, { prefs });
    const chip = screen.getByRole('button', { name: 'PAP 21 · 纸' });
    await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByRole('button', { name: '数字短链/自定义...' })).toHaveAttribute('aria-pressed', 'false');
    await expect.element(screen.getByTestId('eu-disposal')).toHaveTextContent('Smaltimento: PAP 21 – Raccolta carta. Verifica le disposizioni del tuo Comune.');
    await screen.getByRole('button', { name: 'GL 70 · 玻璃' }).click();
    // The first tap chose GL 70 and this second one un-chooses it, leaving the code empty. GL 70
    // is then offered as last used although the preference reads null at the end, so the offer
    // does not need a stored code.
    await screen.getByRole('button', { name: 'GL 70 · 玻璃' }).click();
    await expect.element(screen.getByTestId('eu-last-used')).toHaveTextContent('上次常用: GL 70 · 点击填入（请核对包装材质）');
    expect([product.conaiCode, await prefs.getString(LAST_CONAI_CODE_KEY)]).toEqual(['', null]);
  });

  it('the last-used chip from the preference fills the code and tells it', async () => {
    const prefs = new MemoryPreferences();
    // Stored before the render, so that the code is already there when the panel starts.
    await prefs.setString(LAST_CONAI_CODE_KEY, 'PET 1');
    const product = ready();
    product.conaiCode = '';
    const { screen, onNotice } = await show(product, { prefs });
    await screen.getByTestId('eu-last-used').click();
    await expect.element(screen.getByTestId('eu-last-used')).not.toBeInTheDocument();
    expect([product.conaiCode, onNotice.mock.calls]).toEqual(['PET 1', [['已填入 CONAI 环保分类: PET 1']]]);
    await expect.element(screen.getByRole('button', { name: 'PET 1 · 塑料' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the free entry dialog takes a code, and the chip then reads it', async () => {
    const product = ready();
    product.conaiCode = '';
    // This check stays unmet after the code is filled in, so the panel keeps a reason to be open
    // while the chip is read.
    product.netOrSpecIt = '';
    const { screen } = await show(product);
    await screen.getByRole('button', { name: '数字短链/自定义...' }).click();
    // The blanks around the code are there to be trimmed: both the chip and the record must end up
    // with exactly "PAP 22".
    await page.getByTestId('text-input-field').fill('  PAP 22 ');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(screen.getByRole('button', { name: '已填: PAP 22' })).toHaveAttribute('aria-pressed', 'true');
    expect(product.conaiCode).toBe('PAP 22');
  });
});

describe('oil and importer', () => {
  it('a source chip completes the oil and the section goes', async () => {
    const product = ready();
    // "olio vegetale" without a plant source is what brings up the oil section; the tap must add
    // "(girasole)" right after it and leave "farina, " as it was.
    product.ingredientsIt = 'farina, olio vegetale';
    const { screen, onNotice } = await show(product);
    await screen.getByRole('button', { name: 'girasole (葵花籽油)' }).click();
    await expect.element(screen.getByTestId('eu-oil')).not.toBeInTheDocument();
    expect([product.ingredientsIt, onNotice.mock.calls]).toEqual(['farina, olio vegetale (girasole)', [['已将配料中的植物油补全为 olio vegetale (girasole)']]]);
  });

  it('"去设置" takes the store importer; "查看" leaves the record\'s own', async () => {
    const store = new StoreAccount({ importerName: 'Store Srl', importerAddress: 'Via Po 2' });
    // The sheet resolves at once and changes nothing, so the importer shown afterwards can come
    // only from `currentStoreAccount`.
    const storeSheet: StoreSheetAccess = { showStoreAccountSheet: vi.fn(async () => {}), currentStoreAccount: () => store };
    const product = ready();
    product.importer = null;
    const { screen } = await show(product, { storeSheet });
    await screen.getByRole('button', { name: '去设置' }).click();
    // Nothing else needs attention and the panel was not opened by hand: it folds to the bar.
    await screen.getByTestId('eu-summary').click();
    await expect.element(screen.getByText('Importato e distribuito da: Store Srl, Via Po 2')).toBeVisible();
    // Set back to an importer unlike the store's, so that a second copy from the store would show.
    // "查看" must open the sheet, which makes two calls in all, and leave this object in the record.
    product.importer = IMPORTER;
    await screen.getByRole('button', { name: '查看' }).click();
    expect([product.importer, (storeSheet.showStoreAccountSheet as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([IMPORTER, 2]);
  });
});
