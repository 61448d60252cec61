/*
 * Mounts the memory screen in a real browser against a list-backed memory and checks what the user
 * sees and what the fakes recorded. `shown` puts the screen, the language provider and the overlay
 * host together and hands back the fakes, so a test can act through the page and then read
 * `memory` or `surfaces` directly. Loads, searches and dialogs finish asynchronously, so the tests
 * wait on an element or poll before they read anything in one go.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../model';
import { record } from '../model/testing/records';
import { ValueNotifier } from '../platform/notifier';
import { SessionState } from '../services/sessionState';
import { type SyncResult } from '../services/syncResult';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { COLORS, toneAsText } from '../shared/palette';
import { AppLocalizationsZh } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { OverlayHost } from '../shared/ui/overlayHost';
import { askBringProducts } from '../storeui/BringProductsDialog';
import { askClearAll, askDelete, askProductionDate } from './MemoryDialogs';
import { ProductMemoryScreen } from './ProductMemoryScreen';
import type { MemoryScreenStore } from './productMemoryController';
import { ScriptedSurfaces, ScriptedSync } from './testing/memoryScreenWorld';

/**
 * Months count from zero, so 11 is December: this is 2026-12-26 at 10:00 local time. The
 * production date tests expect exactly that day, so changing it means changing their strings too.
 */
const TODAY = new Date(2026, 11, 26, 10, 0, 0);

/** A memory that keeps its records in a list, newest first, matching searches as the real one does; `apart` are the phone's own from before a join. */
function listMemory(records: ProductLabel[], apart: ProductLabel[] = []): MemoryScreenStore & { records: ProductLabel[]; apart: ProductLabel[] } {
  return {
    records,
    apart,
    // A missing query counts as the empty one, which matches every record. Otherwise a record
    // stays if any of its four texts contains the query, with upper and lower case kept apart:
    // 'zzz' finds nothing in a record with '8001' and 'Milk'.
    async searchProducts(query) {
      const q = query ?? '';
      // The cut to 50 comes after the filter, so it keeps the first fifty matches in list order.
      // The result is a new array, so the screen sees later changes to `records` only by searching
      // again.
      return this.records.filter((r) => q === '' || [r.barcode, r.productNameCn, r.productNameEn, r.productNameEs].some((text) => text.includes(q))).slice(0, 50);
    },
    async deleteProduct(id) {
      // The count of removed records comes from the difference in length: 1 for an id held once, 0
      // for an unknown id.
      const before = this.records.length;
      this.records = this.records.filter((r) => r.id !== id);
      return before - this.records.length;
    },
    async clearTenantProducts() {
      // Only the main list is emptied; the records in `apart` stay.
      this.records = [];
    },
    async saveOrUpdateProduct() {
      // Reports success without storing anything, so a save leaves `records` as it was.
      return true;
    },
    async loadPendingChanges() {
      return [];
    },
    async countProductsKeptApart() {
      return this.apart.length;
    },
    async bringProductsKeptApart() {
      // `splice(0)` empties the array in place and returns what was in it, so the records can't be
      // counted in both places afterwards. With two apart and one in the list it answers 2, the
      // list grows to 3 and `countProductsKeptApart` answers 0. The array emptied is the very one
      // the test passed in.
      const moved = this.apart.splice(0);
      this.records = [...moved, ...this.records];
      return moved.length;
    },
  };
}

/**
 * Shows the screen with the given records and waits for the first render, though not for the
 * memory's first answer. The outer box has a fixed height because the screen takes 100% of its
 * parent and scrolls its list inside it.
 */
async function shown(records: ProductLabel[], loc: AppLocalizations = AppLocalizationsEn.instance, options: { busy?: boolean; sync?: SyncResult; apart?: ProductLabel[] } = {}) {
  const memory = listMemory(records, options.apart);
  const surfaces = new ScriptedSurfaces();
  // The dialogs are the real ones; the editor page and the print sheet are recorded.
  surfaces.confirmDelete = askDelete;
  surfaces.confirmClearAll = askClearAll;
  surfaces.checkProductionDate = askProductionDate;
  surfaces.askToBringProducts = askBringProducts;
  // Unless a test gives its own result, the scripted sync holds a success that neither uploaded
  // nor updated anything.
  const sync = new ScriptedSync(options.sync ?? { ok: true, message: '', status: 'success', uploaded: 0, updated: 0, httpStatus: null });
  const view = await render(
    <LocalizationsContext.Provider value={loc}>
      <div style={{ height: 700, width: 390 }}>
        <ProductMemoryScreen
          onOpenInWorkspace={() => undefined}
          deps={{
            memory,
            surfaces,
            sync,
            session: new ValueNotifier(SessionState.initial),
            readLastPaperSpec: async () => LabelPaperSpec.spec60x40,
            // The controller takes its language from here while the components take theirs from
            // the provider, so both get the same `loc`; otherwise one page could mix two
            // languages.
            localizations: () => loc,
            now: () => TODAY,
            busy: new ValueNotifier(options.busy ?? false),
          }}
        />
      </div>
      <OverlayHost />
    </LocalizationsContext.Provider>,
  );
  // `memory` is the same object the screen works on. Read `memory.records` after the action, as a
  // delete or clear puts a new array there.
  return { memory, surfaces, sync, view };
}

describe('the memory list', () => {
  it('an empty memory shows the inventory view with a New Product button and a count of 0', async () => {
    const { view, surfaces } = await shown([]);
    await expect.element(view.getByTestId('memory-empty-inventory')).toBeVisible();
    await expect.element(view.getByTestId('memory-count')).toHaveTextContent('0');
    await view.getByTestId('memory-empty-new').click();
    // Exactly one opening, with null in place of a record: the button asks for a new product.
    expect(surfaces.editorOpenings).toEqual([null]);
  });

  it('a search without a match shows the search-off view without the button', async () => {
    const { view } = await shown([record({ barcode: '8001', productNameEn: 'Milk' })]);
    // Waiting for the card first proves that the record was loaded, so the empty view further down
    // can only come from the search.
    await expect.element(view.getByTestId('product-card')).toBeVisible();
    await view.getByTestId('memory-search').fill('zzz');
    await expect.element(view.getByTestId('memory-empty-search')).toBeVisible();
    // `query()` looks once and doesn't wait. That is enough here, since the line before has
    // already waited for the empty view, which would have drawn the button in the same render.
    expect(view.getByTestId('memory-empty-new').query()).toBeNull();
    await expect.element(view.getByText('No Products in Memory')).toBeVisible();
    // Clearing the field runs a search for the empty text, which matches the record again.
    await view.getByTestId('memory-search-clear').click();
    await expect.element(view.getByTestId('product-card')).toBeVisible();
  });

  it('Pending with every record verified shows the inventory view; the badge still counts the loaded records', async () => {
    const { view } = await shown([record({ barcode: '1', productNameEn: 'A', complianceVerified: true }), record({ barcode: '2', productNameEn: 'B', complianceVerified: true })]);
    await expect.element(view.getByTestId('memory-count')).toHaveTextContent('2');
    // The filter narrows what is shown but leaves the query empty, and it is the query that
    // decides between the two empty views. Hence the inventory icon and the button, although two
    // records are loaded.
    await view.getByTestId('memory-filter-unverified').click();
    await expect.element(view.getByTestId('memory-empty-inventory')).toBeVisible();
    await expect.element(view.getByTestId('memory-empty-new')).toBeVisible();
    await expect.element(view.getByTestId('memory-count')).toHaveTextContent('2');
  });

  it('colours internal codes amber and retail codes green, with "--" for none', async () => {
    const { view } = await shown([
      record({ barcode: 'GEN-00507391', productNameEn: 'Internal' }),
      record({ barcode: 'gen-00507391', productNameEn: 'Lower' }),
      record({ barcode: '', productNameEn: 'None' }),
    ]);
    // `nth` counts from zero, so this waits for the third card. `elements()` below reads at once
    // and would otherwise risk a shorter list.
    await expect.element(view.getByTestId('product-card').nth(2)).toBeVisible();
    // Computed colours come back in `rgb()` form, whatever notation the styles use. The second row
    // pins down that the lower-case 'gen-' is not treated as an internal code.
    const codes = view.getByTestId('card-barcode').elements().map((el) => [el.textContent, getComputedStyle(el).color]);
    expect(codes).toEqual([
      ['GEN-00507391', 'rgb(245, 158, 11)'],
      ['gen-00507391', 'rgb(16, 185, 129)'],
      ['--', 'rgb(16, 185, 129)'],
    ]);
  });

  it('in English a record with Chinese and English names shows the English name as title and second line', async () => {
    // The two net contents differ only in the case of the letter, so the check for '1 l' shows
    // which of the two fields the card used.
    const { view } = await shown([record({ productNameCn: '牛奶', productNameEn: 'Milk', netOrSpecIt: '1 l', netOrSpecEn: '1 L' })]);
    await expect.element(view.getByTestId('card-title')).toHaveTextContent('Milk');
    await expect.element(view.getByTestId('card-second')).toHaveTextContent('Milk');
    await expect.element(view.getByTestId('card-net')).toHaveTextContent('1 l');
    await expect.element(view.getByTestId('card-unverified')).toHaveTextContent('Unverified');
  });

  it('a reading of the list after a sync gives the focus back to the same control of the same card', async () => {
    const { view, sync } = await shown([record({ barcode: '8001', productNameEn: 'Milk' }), record({ barcode: '8002', productNameEn: 'Tea' })]);
    // The second card is chosen on purpose: a focus that merely fell to the first print button
    // would fail the last check.
    const print = view.getByTestId('card-print').nth(1);
    await expect.element(print).toBeVisible();
    // The element itself is kept, because the locator would find the new button after the redraw
    // and could not tell that the old one is gone.
    const before = print.element() as HTMLElement;
    before.focus();
    sync.revision.value++;
    // Until the old button has left the document it still holds the focus, and the next check
    // would pass without anything having been restored.
    await expect.poll(() => before.isConnected).toBe(false);
    await expect.poll(() => (document.activeElement as HTMLElement | null)?.dataset.testid).toBe('card-print');
    // The test id is the same on every card, so the card's text has to prove that it is Tea's
    // button.
    expect(document.activeElement?.closest('[data-testid="product-card"]')?.textContent).toContain('Tea');
  });

  it('the sync button turns into a spinner while a sync runs', async () => {
    const { view } = await shown([], AppLocalizationsEn.instance, { busy: true });
    await expect.element(view.getByTestId('memory-sync-busy')).toBeVisible();
    await expect.element(view.getByTestId('memory-sync')).toBeDisabled();
  });
});

describe('products kept apart from before a join', () => {
  it('the line says how many in Chinese; kept apart they stay, brought over they join the list', async () => {
    const apart = [record({ barcode: '9001', productNameCn: '绿茶' }), record({ barcode: '9002', productNameCn: '酱油' })];
    const { view } = await shown([record({ barcode: '8001', productNameCn: '牛奶' })], AppLocalizationsZh.instance, { apart });
    const line = view.getByTestId('kept-apart');
    await expect.element(line).toHaveTextContent('本机加入门店前制作的 2 个商品已单独保留');
    // Records kept apart are not part of the badge: one in the list, two beside it.
    await expect.element(view.getByTestId('memory-count')).toHaveTextContent('1');

    await view.getByTestId('kept-apart-bring').click();
    const question = view.getByTestId('bring-products-dialog');
    await expect.element(question.getByRole('heading')).toHaveTextContent('把本机商品带入门店？');
    await expect.element(question).toHaveTextContent(/本机有 2 个加入门店前制作的商品/);
    await question.getByTestId('bring-products-keep').click();
    // The first question must be gone before the second is opened, so that the confirm button
    // found below belongs to the new one.
    await expect.element(question).not.toBeInTheDocument();
    await expect.element(line).toBeVisible();

    await view.getByTestId('kept-apart-bring').click();
    await view.getByTestId('bring-products-confirm').click();
    // One record plus the two brought over. The line goes because none are left apart.
    await expect.element(view.getByTestId('memory-count')).toHaveTextContent('3');
    await expect.element(line).not.toBeInTheDocument();
  });
});

describe('the memory actions', () => {
  it('the delete dialog names the barcode in Chinese and a confirmed delete removes the card', async () => {
    const { view, memory } = await shown([record({ barcode: '8001', productNameCn: '牛奶' }), record({ barcode: '8002', productNameCn: '茶' })], AppLocalizationsZh.instance);
    await view.getByTestId('card-menu').first().click();
    await view.getByTestId('card-menu-delete').click();
    await expect.element(view.getByTestId('delete-dialog')).toHaveTextContent('删除条码【8001】后将无法恢复，确定继续吗？');
    await view.getByTestId('delete-dialog-confirm').click();
    // `elements()` doesn't wait, so the count is polled until the list has been drawn without the
    // deleted card.
    await expect.poll(() => view.getByTestId('product-card').elements().length).toBe(1);
    expect(memory.records.map((r) => r.barcode)).toEqual(['8002']);
  });

  it('a reprint of a verified record dated today shows the green check and opens the sheet in the record’s mode', async () => {
    const { view, surfaces } = await shown([record({ barcode: '8001', productNameEn: 'Milk', countryCode: 'CW', complianceVerified: true, mfgDate: '2026-12-26' })]);
    await view.getByTestId('card-print').click();
    await expect.element(view.getByTestId('mfg-icon-verified')).toBeVisible();
    await expect.element(view.getByTestId('mfg-value')).toHaveTextContent('2026-12-26');
    await view.getByTestId('mfg-print').click();
    // The sheet opens some time after the click, so the recorded print is polled for before its
    // mode and paper are read.
    await expect.poll(() => surfaces.prints.length).toBe(1);
    expect([surfaces.prints[0]!.mode, surfaces.prints[0]!.paperSpec]).toEqual([LabelLanguageMode.englishOnly, LabelPaperSpec.spec60x40]);
  });

  it('a reprint without a production date warns in red; TODAY sets today in amber', async () => {
    const { view, surfaces } = await shown([record({ barcode: '8001', productNameEn: 'Milk', complianceVerified: true })]);
    await view.getByTestId('card-print').click();
    const dialog = view.getByTestId('mfg-dialog');
    await expect.element(dialog).toHaveAttribute('data-tone', 'missing');
    await expect.element(view.getByTestId('mfg-value')).toHaveTextContent('Not set (check physical pack)');
    await view.getByRole('button', { name: 'TODAY' }).click();
    // The date now equals the one in the test before, yet the tone is 'stale': a day put in by the
    // button does not earn the green check.
    await expect.element(dialog).toHaveAttribute('data-tone', 'stale');
    await expect.element(view.getByTestId('mfg-value')).toHaveTextContent('2026-12-26');
    // Amber's hue, lightened as text on the dialog's paper.
    const amberText = parseInt(toneAsText(COLORS.warning).slice(1), 16);
    // The hex colour is read as one 24-bit number and split into bytes, red on top. 0xf59e0b, for
    // instance, gives 245 from the shift by 16, 158 from the shift by 8 with the mask, and 11 from
    // the mask alone.
    expect(getComputedStyle(view.getByTestId('mfg-value').element()).color).toBe(`rgb(${amberText >> 16}, ${(amberText >> 8) & 255}, ${amberText & 255})`);
    await view.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling prints nothing, even though a date had been set by then.
    expect(surfaces.prints).toEqual([]);
  });
});
