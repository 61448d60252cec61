/*
 * Mounts the whole workspace page in a real browser and drives it through clicks, dispatched
 * touches and the page's own handle. Memory and the print sheet are fakes and the analyzer rejects
 * every call, while the notices, the locale service and the controllers are real. The beforeEach
 * hook fills three module variables that wiring() reads, so they must be set before show()
 * renders. The tests then look at the page, the notice queue and the requests the fake sheet has
 * recorded.
 */
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { record } from '../model/testing/records';
import { ValueNotifier } from '../platform/notifier';
import { setLogSink } from '../platform/log';
import { SessionState, STORE_MODE } from '../services/sessionState';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { LocaleService } from '../shared/localeService';
import { NoticeService } from '../shared/noticeService';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { photoPicker } from '../platform/photoPicker';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { screenWakeLock } from '../platform/wakeLock';
import { createImageProcessService } from './imageProcessService';
import { LabelWorkspaceScreen, type LabelWorkspaceHandle } from './LabelWorkspaceScreen';
import { store } from './testing/fakeAnalysisSession';
import { FakePrintSheet, FakeWorkspaceMemory } from './testing/fakeWorkspaceServices';
import type { WorkspaceWiring } from './workspaceWiring';

/**
 * These three are replaced before each test and read when wiring() runs, so a test holds the very
 * objects its page uses and can change or inspect them after rendering.
 */
let notices: NoticeService;
let locale: LocaleService;
let sheet: FakePrintSheet;

/**
 * The entries in change are spread last and win over the defaults, so a test names just what it
 * needs. By default there is no update check, no store account sheet and no field editor, and the
 * page leaves out the parts that depend on them.
 */
function wiring(state: SessionState, change: Partial<WorkspaceWiring> = {}): WorkspaceWiring {
  const session = new ValueNotifier(state);
  const memory = new FakeWorkspaceMemory();
  return {
    session: {
      session,
      current: () => session.value,
      // Puts a changed copy into the notifier rather than altering the state in place, so
      // observers get a new value. The void turns the assignment's result into undefined, as the
      // promise type asks.
      switchCountry: async (code) => void (session.value = session.value.copyWith({ countryCode: code })),
    },
    memory,
    // Each barcode lookup answers null, meaning that nothing is remembered.
    queryByBarcode: async () => null,
    analyzer: { analyzeProduct: async () => Promise.reject(new Error('offline')) },
    openPrintSheet: sheet.open,
    runUpdateCheck: null,
    openStoreAccountSheet: null,
    AttributesEditor: null,
    // False makes the footer a plain box without a button; the keyboard test overrides it.
    isSideloadBuild: () => false,
    // Resolves later than the first render, so checks on the footer text have to wait for it.
    packageVersion: async () => '2.3.4',
    images: createImageProcessService(photoPicker()),
    wakeLock: screenWakeLock(),
    haptics: { selectionClick() {}, mediumImpact() {}, heavyImpact() {} },
    locale,
    notices,
    ...change,
  };
}

/**
 * The viewport is fixed before rendering so that the layout does not depend on the runner's
 * window. The extra input stands outside the workspace page and gives tests a field to hold the
 * focus, as an open keyboard would. The English localizations decide the texts that the tests
 * expect.
 */
async function show(state = SessionState.create({ countryCode: 'CW' }), change: Partial<WorkspaceWiring> = {}) {
  await page.viewport(390, 844);
  const handle = createRef<LabelWorkspaceHandle>();
  const screen = await render(
    <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
      <input aria-label="typing" />
      <LabelWorkspaceScreen ref={handle} wiring={wiring(state, change)} />
    </LocalizationsContext.Provider>,
  );
  return { screen, handle };
}

/**
 * Lists the notice on show first and then the waiting ones. A null current notice is dropped, so
 * an idle service gives an empty list.
 */
const messages = () => [notices.current.value, ...notices.pending].flatMap((n) => (n ? [n.message] : []));

/**
 * The two net quantities differ on purpose, 105 g and 1 kg, so the inspector test can tell which
 * one is printed first and which in brackets. Both carry a unit, which keeps the missing-unit
 * warning away.
 */
const noodles = () => record({ barcode: '6905550000101', countryCode: 'CW', productNameCn: '红烧牛肉面', productNameEn: 'Noodles', netOrSpecEn: '105 g', netOrSpecEs: '1 kg', origin: 'China' });

beforeEach(() => {
  notices = new NoticeService();
  locale = new LocaleService(() => new MemoryPreferences());
  sheet = new FakePrintSheet();
  // Swallows log output, since some tests run into failures or refusals by design.
  setLogSink(() => undefined);
});
// Runs after a failed test too, so a test that stops halfway does not leave the inspector switched
// on.
afterEach(async () => {
  await locale.setDebugInspectorEnabled(false);
});

describe('the workspace page', () => {
  it('before any record: header, strip, photo panel and the footer version; no result', async () => {
    const { screen } = await show();
    // This form of expect retries until it holds, which is needed because the version arrives
    // through a promise.
    await expect.element(screen.getByTestId('footer-version')).toHaveTextContent('Tirnel · v2.3.4');
    await expect.element(screen.getByTestId('scenario-summary')).toHaveTextContent('Food · Curaçao (CW)');
    await expect.element(screen.getByTestId('ai-chip')).toHaveTextContent('AI · CW');
    await expect.element(screen.getByTestId('photo-capture-panel')).toBeVisible();
    await expect.element(screen.getByTestId('result-section')).not.toBeInTheDocument();
  });

  // The columns are the session, the expected summary, the chips shown as pressed, and whether
  // there are chips at all. An ES session is summed up as IT and presses no chip. In the store
  // session the store's CW wins over the session's own IT, and the chips are gone.
  it.each([
    ['a CW session', SessionState.create({ countryCode: 'CW' }), 'Curaçao (CW)', ['CW'], true],
    ['an ES session', SessionState.create({ countryCode: 'ES' }), 'Italy / EU (IT)', [], true],
    ['a store session', SessionState.create({ countryCode: 'IT', mode: STORE_MODE, store: store({ countryCode: 'CW' }) }), 'Curaçao (CW)', [], false],
  ])('region chips in %s', async (_n, state, summary, selected, chips) => {
    const { screen } = await show(state);
    await screen.getByTestId('scenario-strip').click();
    await expect.element(screen.getByTestId('scenario-summary')).toHaveTextContent(summary);
    // Cutting seven characters removes 'region-', so 'region-CW' becomes 'CW'.
    const pressed = [...document.querySelectorAll('[data-testid^="region-"][aria-pressed="true"]')].map((el) => el.getAttribute('data-testid')?.slice(7));
    // The presence of chips is compared separately because an empty pressed list alone cannot tell
    // the ES row, with chips but none pressed, from the store row without chips.
    expect({ pressed, chips: document.querySelectorAll('[data-testid^="region-"]').length > 0 }).toEqual({ pressed: selected, chips });
  });

  it('a loaded record shows the result; the inspector comes and goes with the switch', async () => {
    const { screen, handle } = await show();
    // Goes in through the handle, as the shell does. If the handle were still null the call would
    // be skipped and the next expectation would fail.
    handle.current?.loadProduct(noodles());
    await expect.element(screen.getByTestId('result-section')).toBeVisible();
    await expect.element(screen.getByTestId('quick-action-bar')).toBeVisible();
    await expect.element(screen.getByTestId('raw-data-inspector')).not.toBeInTheDocument();
    // Flips the switch on the service and not in the settings sheet, which shows that the page
    // itself follows the service.
    await locale.setDebugInspectorEnabled(true);
    await expect.element(screen.getByTestId('inspector-name')).toHaveTextContent('红烧牛肉面 (Noodles)');
    await expect.element(screen.getByTestId('inspector-chip-net')).toHaveTextContent('Spec/Net Wt: 105 g (1 kg)');
    await locale.setDebugInspectorEnabled(false);
    await expect.element(screen.getByTestId('raw-data-inspector')).not.toBeInTheDocument();
  });

  it('Snap Packaging unfolds the photo panel over the record', async () => {
    const { screen, handle } = await show();
    handle.current?.loadProduct(noodles());
    // Both parts have to be visible afterwards: unfolding the capture panel must not discard the
    // loaded record.
    await screen.getByRole('button', { name: 'Snap Packaging' }).click();
    await expect.element(screen.getByTestId('photo-capture-panel')).toBeVisible();
    await expect.element(screen.getByTestId('result-section')).toBeVisible();
  });

  it('Verified & Print: refused unticked, then verified once; the button turns into the reprint form', async () => {
    const { screen, handle } = await show();
    handle.current?.loadProduct(noodles());
    await screen.getByRole('button', { name: 'Verified & Print' }).click();
    // Both notices must be there in this order: the refusal does not replace the one from loading
    // the record.
    expect(messages()).toEqual(['Successfully loaded [Noodles] to workspace', 'Please review missing red fields and allergens, then check manual verification before printing']);
    expect(sheet.requests).toHaveLength(0);
    await screen.getByRole('checkbox').click();
    await screen.getByRole('button', { name: 'Verified & Print' }).click();
    await expect.element(screen.getByRole('button', { name: 'Verified · Reprint' })).toBeVisible();
    await screen.getByRole('button', { name: 'Verified · Reprint' }).click();
    // Two presses after the tick, the verified one and the reprint, must leave exactly one request
    // in the fake sheet.
    expect(sheet.requests).toHaveLength(1);
  });

  it('a bare net quantity turns the panel amber with four unit chips', async () => {
    const { screen, handle } = await show();
    // The quantity '110' has no unit, which is what brings up the warning and the chips. One press
    // on a chip has to be enough to clear it.
    handle.current?.loadProduct(record({ barcode: '1', countryCode: 'CW', productNameEn: 'Rice', netOrSpecEn: '110', origin: 'China', ingredientsEn: 'rice' }));
    await expect.element(screen.getByText('⚠️ 净含量仅有数值，请一键补全单位后打印：')).toBeVisible();
    expect([...document.querySelectorAll('[data-testid^="unit-"]')].map((el) => el.textContent)).toEqual(['+ g', '+ kg', '+ ml', '+ L']);
    await screen.getByTestId('unit-g').click();
    await expect.element(screen.getByText('⚠️ 净含量仅有数值，请一键补全单位后打印：')).not.toBeInTheDocument();
  });

  it('with the keyboard open a footer tap only closes it; the next one asks for an update', async () => {
    const asks: boolean[] = [];
    // Both overrides are needed: the sideload build makes the footer tappable, and the recorder
    // keeps the manual flag of each update check.
    const { screen } = await show(SessionState.create({ countryCode: 'CW' }), {
      isSideloadBuild: () => true,
      runUpdateCheck: async (ask) => void asks.push(ask.manual),
    });
    // The startup check is put off to an animation frame. Waiting for its false entry first keeps
    // it from mixing with the entries made by taps.
    await vi.waitFor(() => expect(asks).toEqual([false]));
    const typing = screen.getByRole('textbox', { name: 'typing' });
    await typing.click();
    await screen.getByTestId('footer-version').click();
    // The page body has no aria-label, so null shows that the typing field has lost the focus. The
    // unchanged list shows that this tap asked for nothing.
    expect({ asks, focused: document.activeElement?.getAttribute('aria-label') ?? null }).toEqual({ asks: [false], focused: null });
    await screen.getByTestId('footer-version').click();
    expect(asks).toEqual([false, true]);
  });

  it('a finger dragging the page column hides the keyboard', async () => {
    const { screen, handle } = await show();
    handle.current?.loadProduct(noodles());
    // The page's focus rescue also runs when a result appears, so the result has to be in place
    // before the field takes the focus.
    await expect.element(screen.getByTestId('result-section')).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'typing' });
    await field.click();
    expect(document.activeElement).toBe(field.element());
    const column = screen.getByTestId('workspace-column').element();
    // Only the height varies, so going from 400 to 360 is a straight upward drag of 40px.
    const finger = (y: number) => new Touch({ identifier: 1, target: column, clientX: 100, clientY: y });
    // The events must bubble, because React listens at the root of the tree and not on the column
    // itself.
    column.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [finger(400)] }));
    column.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [finger(360)] }));
    expect(document.activeElement).toBe(document.body);
  });
});
