/*
 * Runs the product editor page in a real browser against scripted surfaces and an in-memory store,
 * and checks what the user sees together with what reaches the store. Most tests go through the
 * page helper, which records stored products and written paper sizes. The back-action and
 * rehearsal tests also install a stack over a fake history, which is shared global state and is
 * reset after each of them. Since loading and saving are asynchronous, results are awaited or
 * polled rather than read at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { LabelPaperSpec, type ProductLabel } from '../model';
import { record } from '../model/testing/records';
import { BackActionStack, setBackActions } from '../platform/backActions';
import { ValueNotifier } from '../platform/notifier';
import { FakeHistoryWindow } from '../platform/testing/fakeHistoryWindow';
import { SessionState } from '../services/sessionState';
import { LocaleService } from '../shared/localeService';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { OverlayHost } from '../shared/ui/overlayHost';
import { ProductEditorScreen, rehearseProductEditor } from './ProductEditorScreen';
import { MemoryWiringContext, type MemoryWiring } from './memoryWiring';
import type { EditorStore } from './productEditorController';
import { ScriptedSurfaces } from './testing/memoryScreenWorld';

/**
 * Renders the screen with its dependencies passed in, so no memory wiring is provided. The store
 * argument is spread last and replaces single methods: a test that passes its own
 * saveOrUpdateProduct must push to stored itself if it wants to check it.
 */
async function page(product: ProductLabel | null, store: Partial<EditorStore> = {}) {
  const surfaces = new ScriptedSurfaces();
  const stored: ProductLabel[] = [];
  const written: LabelPaperSpec[] = [];
  const loc = AppLocalizationsEn.instance;
  const view = await render(
    <LocalizationsContext.Provider value={loc}>
      <div style={{ width: 390 }}>
        <ProductEditorScreen
          product={product}
          onApply={() => undefined}
          close={(r) => surfaces.close(r)}
          deps={{
            memory: { saveOrUpdateProduct: async (r) => (stored.push(r), true), searchProducts: async () => [], ...store },
            session: new ValueNotifier(SessionState.create({ countryCode: 'CW' })),
            surfaces,
            // Answers with a size other than the default 70x50, so the first test can tell a
            // remembered size from the default one.
            readLastPaperSpec: async () => LabelPaperSpec.spec80x50,
            saveLastPaperSpec: async (paper) => void written.push(paper),
            localizations: () => loc,
          }}
        />
      </div>
      <OverlayHost />
    </LocalizationsContext.Provider>,
  );
  return { view, surfaces, stored, written };
}

describe('the product editor page', () => {
  it('opens on the last-used paper size and remembers a new choice', async () => {
    const { view, written } = await page(null);
    // The remembered size arrives through a promise, so the pressed state is awaited; the page may
    // first be drawn with another size.
    await expect.element(view.getByTestId('editor-paper-spec80x50')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(view.getByTestId('editor-paper-menu')).toHaveTextContent('80x50mm');
    // The default chip carries the same Chinese word in every language, which is why it appears
    // here under English localizations.
    await expect.element(view.getByTestId('editor-paper-spec70x50')).toHaveTextContent('70x50mm 默认');
    await view.getByTestId('editor-paper-spec50x30').click();
    await expect.element(view.getByTestId('editor-paper-spec50x30')).toHaveAttribute('aria-pressed', 'true');
    // Exactly one entry shows that loading the remembered size does not write it back; only the
    // tap on 50x30 does.
    expect(written).toEqual([LabelPaperSpec.spec50x30]);
  });

  it('the preview follows typing; the compliance card lists what is missing; the bar reads as the state', async () => {
    // The record is marked verified but lacks required fields. The bar then offers a reprint while
    // the compliance card reports the gaps, so the two are judged separately.
    const { view } = await page(record({ productNameEn: 'Milk', countryCode: 'CW', complianceVerified: true }));
    await expect.element(view.getByTestId('editor-verify-print')).toHaveTextContent('Verified · Reprint');
    await expect.element(view.getByTestId('editor-compliance')).toHaveAttribute('data-ok', 'false');
    await expect.element(view.getByTestId('editor-missing')).toHaveTextContent(/^Missing required fields \(check physical pack, never guess\): /);
    await view.getByTestId('field-name-en').fill('Oat milk');
    // The edit takes the record out of its ready-to-reprint state, and the button returns to its
    // first wording.
    await expect.element(view.getByTestId('editor-verify-print')).toHaveTextContent('Verified & Print');
    await expect.element(view.getByText('Oat milk', { exact: false }).first()).toBeVisible();
  });

  it('Verified & Print with the box ticked stores the record verified and opens the sheet; the page stays', async () => {
    const { view, surfaces, stored } = await page(record({ productNameEn: 'Milk', countryCode: 'CW' }));
    await view.getByTestId('editor-verify-row').click();
    await view.getByTestId('editor-verify-print').click();
    // The sheet opens after the asynchronous store, so the count is polled; once it is 1, the
    // stored records can be checked directly.
    await expect.poll(() => surfaces.prints.length).toBe(1);
    expect({ stored: stored.map((r) => r.complianceVerified), closed: surfaces.closed }).toEqual({ stored: [true], closed: [] });
    await expect.element(view.getByTestId('editor-verify-print')).toHaveTextContent('Verified · Reprint');
  });

  it('a failed save keeps the page and shows the failure', async () => {
    // The store answers false instead of throwing, which the controller has to treat as a failure
    // too.
    const { view, surfaces } = await page(record({ productNameEn: 'Milk' }), { saveOrUpdateProduct: async () => false });
    await view.getByTestId('editor-save').click();
    await expect.poll(() => surfaces.notices.map((n) => n.text)).toEqual(['Save failed: the product memory did not store it']);
    expect(surfaces.closed).toEqual([]);
    // The save buttons are disabled while saving, so an enabled button shows that the saving state
    // was released and the user can try again.
    await expect.element(view.getByTestId('editor-save')).toBeEnabled();
  });

  describe('the system back action', () => {
    afterEach(() => setBackActions(null));

    it('closes the page with no result; a store already under way still completes and closes nothing more', async () => {
      const history = new FakeHistoryWindow();
      setBackActions(new BackActionStack(history));
      // Starts as a function that does nothing and is replaced by the promise's resolve once the
      // page calls the store, so the test decides when saving ends.
      let finishStore: (ok: boolean) => void = () => undefined;
      const { view, surfaces, stored } = await page(record({ productNameEn: 'Milk' }), {
        saveOrUpdateProduct: (r) => {
          stored.push(r);
          return new Promise<boolean>((resolve) => (finishStore = resolve));
        },
      });
      // Index 1 shows that the page has registered its back action. Going back earlier would find
      // nothing to close.
      await expect.poll(() => history.index).toBe(1);
      await view.getByTestId('editor-save').click();
      await expect.element(view.getByTestId('editor-save')).toHaveTextContent('Saving...');

      history.back();
      expect(surfaces.closed).toEqual([null]);
      // The app's close takes the page away, as the overlay does.
      await view.unmount();
      // The store succeeds after the page is gone, the moment at which a late second close could
      // happen.
      finishStore(true);
      // There is no event to wait for when the expected outcome is that nothing happens, so a
      // short fixed pause gives a late close time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(stored.map((r) => r.productNameEn)).toEqual(['Milk']);
      expect({ closed: surfaces.closed, left: history.left }).toEqual({ closed: [null], left: false });
    });
  });

  it('a unit chip tapped straight after typing keeps the typed number', async () => {
    const { view } = await page(record({ productNameIt: 'Latte', countryCode: 'IT', netOrSpecIt: '' }));
    const net = view.getByTestId('field-net-it');
    await net.click();
    // Types into the focused field key by key, leaving the typed text fresh when the chip is
    // clicked directly below, with no wait between.
    await userEvent.keyboard('200');
    // Before the page's redraw after typing, as a quick thumb taps it.
    (view.getByTestId('field-net-it-unit-g').element() as HTMLElement).click();
    // Typed 200 plus the g chip gives 200 g; a chip working from the value before typing would
    // have lost the number.
    await expect.element(net).toHaveValue('200 g');
  });

  describe('the rehearsal when the shell is idle', () => {
    afterEach(() => setBackActions(null));

    it('draws a new product page out of sight and reach, takes no back action or history entry, and is gone once painted', async () => {
      const history = new FakeHistoryWindow();
      const stack = new BackActionStack(history);
      setBackActions(stack);
      const prefs = new MemoryPreferences();
      // Just the session and the locale are supplied, behind a cast, so a rehearsal that began
      // calling the store or the notices would fail here.
      const wiring = { session: new ValueNotifier(SessionState.create({ countryCode: 'CW' })), locale: new LocaleService(() => prefs) } as Partial<MemoryWiring> as MemoryWiring;
      const view = await render(
        <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
          <MemoryWiringContext.Provider value={wiring}>
            <button>outside</button>
            <OverlayHost />
          </MemoryWiringContext.Provider>
        </LocalizationsContext.Provider>,
      );
      // Not awaited yet: the hidden page has to be inspected while it still exists, and it is
      // removed by the time this promise settles.
      const rehearsed = rehearseProductEditor();
      const title = view.getByText('New Product');
      await expect.element(title).toBeInTheDocument();
      const layer = title.element().closest('[inert]');
      // Three separate guarantees: hidden from assistive technology, invisible on screen, and no
      // layer on the back stack. The inert ancestor found above covers focus and clicks.
      expect({ hidden: layer?.getAttribute('aria-hidden'), visible: getComputedStyle(title.element()).visibility, layers: stack.openLayers }).toEqual({ hidden: 'true', visible: 'hidden', layers: 0 });
      await rehearsed;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // One entry is what the fake history holds when nothing has been pushed, so the rehearsal
      // left no trace there.
      expect({ page: view.container.querySelector('[data-testid="product-editor"]'), entries: history.entries.length }).toEqual({ page: null, entries: 1 });
    });
  });
});
