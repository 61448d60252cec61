import { getContrastRatio } from '@mui/material/styles';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, seriousAxeFindings, type AxeFinding } from './axe';
import { cloudControl } from './cloudStandIn';
import { fakeCameraUse, writeBarcodeVideo } from './fakeCamera';
import { addPackagingPhoto, demoPairingCode, joinStore, memoryListSettled, openStoreSheet } from './journeySteps';
import { cutTexts, namesWithoutChinese, setTextZoom, smallTouchTargets, targetsUnder24, unmarkedChinese } from './screenChecks';

// A device language the app does not speak: the UI starts in English. The camera shows a code no
// memory holds, so the scanner stays open on it.
const CAMERA = fakeCameraUse(writeBarcodeVideo('6900000000017', 'tirnel-a11y-barcode.y4m'));
test.use({ ...CAMERA, locale: 'de-DE' });

interface FocusLook {
  readonly name: string;
  readonly outline: string;
  readonly outlineWidth: number;
  readonly ringColor: string;
}

/**
 * The focus ring of the control that holds focus, read from the element MUI marks as focus-visible
 * (a tick box's input is invisible; its ring is drawn on the box beside it).
 */
async function focusLook(page: Page): Promise<FocusLook> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const marked = active?.closest('.Mui-focusVisible') ?? active;
    const ringHolder = marked?.querySelector(':scope > svg:first-of-type.MuiSvgIcon-root') ?? marked;
    const style = ringHolder ? getComputedStyle(ringHolder) : null;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      outline: style?.outlineStyle ?? 'none',
      outlineWidth: parseFloat(style?.outlineWidth ?? '0'),
      ringColor: style?.outlineColor ?? 'transparent',
    };
  });
}

// The surfaces the rings are drawn over: the page, the tab bar and a sheet's raised paper.
const PAGE = '#1E1E24';
const BAR = '#1E2028';
const SHEET = 'rgb(70, 72, 80)';

/** A ring at least 2 px wide, and at least 3:1 against the dark surface it is drawn over. */
async function expectVisibleFocus(page: Page, over: string, what: string): Promise<void> {
  const look = await focusLook(page);
  expect({ what, outline: look.outline, wide: look.outlineWidth >= 2, ratio: getContrastRatio(look.ringColor, over) >= 3 }).toEqual({
    what,
    outline: 'solid',
    wide: true,
    ratio: true,
  });
}

/** The same ring test on a control that starts with an icon: the ring is the control's own. */
async function expectVisibleControlFocus(page: Page, over: string, what: string): Promise<void> {
  const look = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const marked = active?.closest('.Mui-focusVisible') ?? active;
    const style = marked ? getComputedStyle(marked) : null;
    return { outline: style?.outlineStyle ?? 'none', outlineWidth: parseFloat(style?.outlineWidth ?? '0'), ringColor: style?.outlineColor ?? 'transparent' };
  });
  expect({ what, outline: look.outline, wide: look.outlineWidth >= 2, ratio: getContrastRatio(look.ringColor, over) >= 3 }).toEqual({ what, outline: 'solid', wide: true, ratio: true });
}

async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByRole('main')).toBeVisible();
}

/**
 * The screens a walk passed through, each with its serious findings; in the Chinese UI also each
 * with the names that hold no Chinese, in the others each with the Chinese texts not marked as such.
 */
type Walked = Map<string, (AxeFinding | string)[]>;

/** The pointer rests off every control, so no tooltip is on its way and a short quiet spell will do. */
async function note(page: Page, walked: Walked, screen: string): Promise<void> {
  await page.mouse.move(0, 0);
  walked.set(screen, await seriousAxeFindings(page, { quietMs: 150 }));
  if ((await page.locator('html').getAttribute('lang')) === 'zh') walked.set(`${screen}: names without Chinese`, await namesWithoutChinese(page));
  else walked.set(`${screen}: Chinese not marked`, await unmarkedChinese(page));
}

function expectAllClean(walked: Walked): void {
  expect(Object.fromEntries(walked)).toEqual(Object.fromEntries([...walked.keys()].map((screen) => [screen, []])));
}

const nav = (page: Page) => page.getByRole('navigation');

const SOY_SAUCE = 'cloud/fixtures/photos/soy_sauce.jpg';

/** Opens the scanner from its tile, runs `judge` on it, and leaves it by the system back. */
async function onScanner(page: Page, judge: () => Promise<void>): Promise<void> {
  await page.getByTestId('scan-tile').click();
  await expect(page.getByTestId('scanner-preview')).toBeVisible();
  await judge();
  await page.goBack();
  await expect(page.getByTestId('camera-scan-zone')).toHaveCount(0);
}

/**
 * Every screen a shop assistant reaches, as they reach it, in the device's language, up to the
 * store sheet before and after the phone joins the store: `full` walks the side roads too
 * (scanner, viewer, picker and guide, dialogs, date picker, update dialog).
 */
async function walkEveryScreen(page: Page, full: boolean): Promise<Walked> {
  const walked: Walked = new Map();
  await cloudControl('reset');
  await page.goto('/');
  await expect(page.getByTestId('terms-page')).toBeVisible();
  await note(page, walked, 'terms');
  await page.getByRole('checkbox').check();
  await page.getByTestId('terms-accept').click();
  await expect(page.getByTestId('workspace-header')).toBeVisible();
  await note(page, walked, 'workspace');

  if (full) {
    await page.getByTestId('scenario-strip').click();
    await expect(page.getByTestId('region-IT')).toBeVisible();
    await note(page, walked, 'workspace, scenario chips');
    await page.getByTestId('scenario-strip').click();
  }
  await page.getByTestId('language-chip').click();
  await page.getByTestId('advanced-header').click();
  await note(page, walked, 'control centre');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('control-center')).toHaveCount(0);

  if (full) {
    await onScanner(page, () => note(page, walked, 'scanner'));
  }

  await addPackagingPhoto(page, SOY_SAUCE);
  await note(page, walked, 'workspace with a photo');
  if (full) {
    await page.getByTestId('add-tile').click();
    await expect(page.getByTestId('add-photo-sheet')).toBeVisible();
    await note(page, walked, 'add-photo sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('add-photo-sheet')).toHaveCount(0);
    await page.getByTestId('thumbnail-0').getByRole('button').first().click();
    await expect(page.getByTestId('photo-zoom')).toBeVisible();
    await note(page, walked, 'photo viewer');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('photo-zoom')).toHaveCount(0);
  }

  // The analysis is held back long enough to judge its overlay.
  await cloudControl('delay', { route: 'POST /v1/analyze', ms: 2500 });
  await page.getByTestId('analyse-button').click();
  await expect(page.getByTestId('analysis-overlay')).toBeVisible();
  await note(page, walked, 'analysis');
  await expect(page.getByTestId('result-section')).toBeVisible({ timeout: 30_000 });
  await cloudControl('delay', { route: 'POST /v1/analyze', ms: 0 });
  await note(page, walked, 'review, with the success message');

  await page.getByTestId('manual-verify').click();
  await page.getByTestId('verified-print').click();
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet.getByTestId('capacity-bar')).toBeVisible();
  await note(page, walked, 'print sheet');
  await sheet.getByTestId('settings-summary').click();
  await expect(sheet.getByRole('group').first()).toBeVisible();
  await note(page, walked, 'print sheet settings');
  if (full) {
    await sheet.getByTestId('printer-row').getByRole('button').first().click();
    const picker = page.getByTestId('printer-picker');
    await expect(picker.getByTestId('printer-row').first()).toBeVisible();
    await note(page, walked, 'printer picker');
    await picker.getByRole('button').nth(1).click();
    await expect(page.getByTestId('setup-guide')).toBeVisible();
    await note(page, walked, 'printer setup guide');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('setup-guide')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await nav(page).getByRole('button').nth(1).click();
  const card = page.getByTestId('tab-page-1').getByTestId('product-card');
  await expect(card).toHaveCount(1);
  await memoryListSettled(page);
  await note(page, walked, 'memory');
  await page.getByTestId('memory-search').fill('6920');
  await expect(card).toHaveCount(1);
  await note(page, walked, 'memory, searched');
  await card.getByTestId('card-menu').click();
  await expect(page.getByTestId('card-menu-delete')).toBeVisible();
  await note(page, walked, 'card menu');
  if (full) {
    await page.getByTestId('card-menu-delete').click();
    await expect(page.getByTestId('delete-dialog')).toBeVisible();
    await note(page, walked, 'delete dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
  } else {
    await page.keyboard.press('Escape');
  }
  await card.getByTestId('card-print').click();
  await expect(page.getByTestId('mfg-dialog')).toBeVisible();
  await note(page, walked, 'production-date dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mfg-dialog')).toHaveCount(0);

  await card.getByTestId('card-edit').click();
  const editor = page.getByTestId('product-editor');
  await expect(editor).toBeVisible();
  await note(page, walked, 'product editor');
  if (full) {
    await editor.getByTestId('pick-mfg-date').click();
    await expect(page.getByTestId('mfg-date-picker')).toBeVisible();
    await note(page, walked, 'date picker');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mfg-date-picker')).toHaveCount(0);
    await editor.getByTestId('eu-conai-chips').getByRole('button').last().click();
    await expect(page.getByTestId('text-input-dialog')).toBeVisible();
    await note(page, walked, 'text input dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('text-input-dialog')).toHaveCount(0);
  }
  await editor.getByTestId('editor-back').click();
  await expect(editor).toHaveCount(0);

  // The store sheet, from the record's importer line, before and after this phone joins the store.
  await openStoreSheet(page);
  await note(page, walked, 'store sheet, staff pairing');
  await page.getByTestId('pairing-code-field').getByRole('textbox').focus();
  await note(page, walked, 'store sheet, pairing code focused');
  const pairing = page.getByTestId('store-tab-pairing');
  const printer = page.getByTestId('store-tab-printer');
  await printer.click();
  await expect(printer).toHaveAttribute('aria-selected', 'true');
  await note(page, walked, 'store sheet, printer');
  await page.keyboard.press('ArrowLeft');
  await expect(pairing).toBeFocused();
  await expectVisibleFocus(page, SHEET, 'a sheet tab');
  await pairing.click();
  await joinStore(page, await demoPairingCode());
  await expect(page.getByTestId('importer-footer')).toBeVisible();
  await note(page, walked, 'store sheet, joined, with its message');
  await page.getByTestId('make-pairing-code').click();
  await expect(page.getByTestId('generated-pairing-code')).toBeVisible();
  await note(page, walked, 'store sheet, joined, with a code made');
  await page.keyboard.press('Escape');
  await expect(pairing).toHaveCount(0);
  await nav(page).getByRole('button').nth(1).click();

  if (full) {
    await page.getByTestId('memory-menu').click();
    await page.getByTestId('memory-clear').click();
    await expect(page.getByTestId('clear-dialog')).toBeVisible();
    await note(page, walked, 'clear-all dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('clear-dialog')).toHaveCount(0);

    await cloudControl('update', { versionCode: 9, versionName: '1.0.9', packageBytes: 4096 });
    await page.reload();
    const update = page.getByRole('dialog').filter({ hasText: 'v1.0.9' });
    await expect(update).toBeVisible({ timeout: 15_000 });
    await note(page, walked, 'update dialog');
    await cloudControl('reset');
  }
  return walked;
}

for (const [language, locale, full] of [
  ['English', 'en-US', true],
  ['Chinese', 'zh-CN', true],
  ['Spanish', 'es-ES', true],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });
    test(`every screen has no serious or critical WCAG A/AA finding`, async ({ page }) => {
      test.setTimeout(150_000);
      expectAllClean(await walkEveryScreen(page, full));
    });
  });
}

test('every screen of today has no serious or critical WCAG A/AA finding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the terms page');
  await page.getByRole('checkbox').check();
  await expectNoSeriousAxeFindings(page, 'the terms page, agreed');

  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('button', { name: 'Vardex' })).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the workspace tab');

  await page.getByTestId('scenario-strip').click();
  await expect(page.getByTestId('region-IT')).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the workspace tab, scenario chips open');

  await page.getByTestId('language-chip').click();
  await expect(page.getByTestId('control-center')).toBeVisible();
  await page.getByTestId('advanced-header').click();
  await expectNoSeriousAxeFindings(page, 'the control centre');
  await page.getByTestId('language-tile-zh').click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(nav.getByRole('button', { name: '商品档案库' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await expectNoSeriousAxeFindings(page, 'the workspace tab in Chinese');

  await nav.getByRole('button', { name: '商品档案库' }).click();
  await expect(page.getByTestId('tab-page-1')).toBeVisible();
  // The pointer still rests on the tab: its tooltip shows, and is judged once fully shown.
  await expect(page.getByRole('tooltip')).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the memory tab in Chinese, with the tab tooltip');
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page, 'the memory tab in Chinese');
  await page.getByLabel('搜索条码、中文品名或英文品名...').focus();
  await expectNoSeriousAxeFindings(page, 'the memory tab, search focused');

  await nav.getByRole('button', { name: 'Vardex' }).click();
  await page.getByTestId('language-chip').click();
  await page.getByTestId('language-tile-en').click();
  await page.getByRole('button', { name: 'close' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectNoSeriousAxeFindings(page, 'the workspace tab back in English');
});

test('the virtual printer page has no serious or critical WCAG A/AA finding', async ({ page }) => {
  await page.goto('/?virtual-printer');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expectNoSeriousAxeFindings(page, 'the virtual printer page');
});

test('the bottom tabs say which page is shown', async ({ page }) => {
  await page.goto('/');
  await acceptTerms(page);
  const nav = page.getByRole('navigation');
  const workspace = nav.getByRole('button', { name: 'Vardex' });
  const memory = nav.getByRole('button', { name: 'Product Memory' });
  await expect(workspace).toHaveAttribute('aria-current', 'page');
  await expect(memory).not.toHaveAttribute('aria-current');
  await memory.click();
  await expect(memory).toHaveAttribute('aria-current', 'page');
  await expect(workspace).not.toHaveAttribute('aria-current');
  // The pages sit in the one main landmark; the tabs stay outside it.
  await expect(page.getByRole('main').getByTestId('tab-page-1')).toBeVisible();
  await expect(page.getByRole('main').getByRole('navigation')).toHaveCount(0);
});

test('the first run by keyboard alone: terms, accept, shell, with focus always visible', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();

  await page.keyboard.press('Tab');
  await expect(page.getByRole('checkbox')).toBeFocused();
  await expectVisibleFocus(page, PAGE, 'the tick box');
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox')).toBeChecked();

  await page.keyboard.press('Tab');
  const accept = page.getByRole('button', { name: 'Agree & Continue' });
  await expect(accept).toBeFocused();
  await expectVisibleFocus(page, PAGE, 'the accept button');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('terms-page')).toHaveCount(0);
  // Focus lands on the shell's main content, not on the page body.
  await expect(page.getByRole('main')).toBeFocused();

  await page.keyboard.press('Tab');
  const aiChip = page.getByTestId('ai-chip');
  await expect(aiChip).toBeFocused();
  await expectVisibleControlFocus(page, PAGE, 'the AI chip');
  // The control centre opens from the keyboard and hands the focus back when it closes.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('control-center')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('control-center')).toHaveCount(0);
  await expect(aiChip).toBeFocused();

  // Every control of the workspace lies on the way to the tab bar, each with a visible ring.
  const nav = page.getByRole('navigation');
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    if (await nav.getByRole('button', { name: 'Vardex' }).evaluate((el) => el === document.activeElement)) break;
    await expectVisibleControlFocus(page, PAGE, `workspace control ${step + 1}`);
  }
  await expect(nav.getByRole('button', { name: 'Vardex' })).toBeFocused();
  await expectVisibleFocus(page, BAR, 'the workspace tab');
  await page.keyboard.press('Tab');
  await expect(nav.getByRole('button', { name: 'Product Memory' })).toBeFocused();
  await expectVisibleFocus(page, BAR, 'the memory tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-page-1')).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Product Memory' })).toHaveAttribute('aria-current', 'page');
});

test('a shell shown at start does not take focus from the browser', async ({ page }) => {
  await page.goto('/');
  await acceptTerms(page);
  await page.reload();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Vardex' })).toBeVisible();
  await expect(page.getByRole('main')).not.toBeFocused();
});

/** Every step of a scrolling page, top to bottom, one screen at a time. */
async function eachScreenful(page: Page, scroller: string, run: (step: number) => Promise<void>): Promise<void> {
  const steps = await page.locator(scroller).evaluate((el) => Math.ceil(el.scrollHeight / el.clientHeight));
  for (let step = 0; step < steps; step++) {
    await page.locator(scroller).evaluate((el, s) => el.scrollTo({ top: s * el.clientHeight * 0.9 }), step);
    await run(step);
  }
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: 0 }));
}

// The calendar's days keep the date picker's own grid: 36 px on a 40 px pitch, seven to a row. The
// 44 px rule of the other controls gives way there to WCAG 2.2's least target size (AA: 24 px, or
// a 24 px circle clear of every other target), which every day meets with room to spare.
const CALENDAR_DAY = '.MuiPickerDay-root';

test.describe('as a phone shows it', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

  for (const [language, locale] of [
    ['English', 'en-US'],
    ['Chinese', 'zh-CN'],
    ['Spanish', 'es-ES'],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ locale });
      test(`in ${language}: every control has a 44 px touch area, and no text is cut at 100 % or 200 % text`, async ({ page }) => {
        test.setTimeout(150_000);
        const touch = new Map<string, string[]>();
        const cut = new Map<string, string[]>();
        const check = async (screen: string, scroller?: string) => {
          await page.mouse.move(0, 0);
          const small: string[] = [];
          const judge = async () => void small.push(...(await smallTouchTargets(page, 'body', CALENDAR_DAY)), ...(await targetsUnder24(page, CALENDAR_DAY)));
          if (scroller) await eachScreenful(page, scroller, judge);
          else await judge();
          touch.set(screen, [...new Set(small)]);
          for (const zoom of [100, 200]) {
            await setTextZoom(page, zoom);
            cut.set(`${screen} at ${zoom} %`, await cutTexts(page));
          }
          await setTextZoom(page, 100);
        };
        /** Opens a layer with `open`, judges it, and closes it with Escape. */
        const checkLayer = async (screen: string, open: () => Promise<void>, layer: string) => {
          await open();
          await expect(page.getByTestId(layer)).toBeVisible();
          await check(screen);
          await page.keyboard.press('Escape');
          await expect(page.getByTestId(layer)).toHaveCount(0);
        };
        await cloudControl('reset');
        await page.goto('/');
        await page.getByRole('checkbox').check();
        await page.getByTestId('terms-accept').click();
        await expect(page.getByTestId('workspace-header')).toBeVisible();
        await check('workspace');
        await page.getByTestId('scenario-strip').click();
        await page.getByTestId('size-chip').click();
        await check('workspace, scenario and paper open');

        await onScanner(page, () => check('scanner'));
        await addPackagingPhoto(page, SOY_SAUCE);
        await checkLayer('add-photo sheet', () => page.getByTestId('add-tile').click(), 'add-photo-sheet');
        await page.getByTestId('analyse-button').click();
        await expect(page.getByTestId('result-section')).toBeVisible({ timeout: 30_000 });
        // The success message lies over the page's foot for a moment; the page is judged without it.
        await expect(page.locator('[data-notice-kind]')).toHaveCount(0, { timeout: 10_000 });
        await check('review', '[data-testid="tab-page-0"]');

        await openStoreSheet(page);
        await check('store sheet');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('store-tab-pairing')).toHaveCount(0);

        await page.getByTestId('manual-verify').click();
        await page.getByTestId('verified-print').click();
        const sheet = page.getByTestId('print-sheet');
        await expect(sheet.getByTestId('capacity-bar')).toBeVisible();
        // The preview scales the whole label into its box: nothing of it lies under the printer panel.
        const outside = await sheet.getByTestId('label-card').evaluate((card) => {
          const r = card.getBoundingClientRect();
          let frame = card.parentElement;
          while (frame && getComputedStyle(frame).overflow === 'visible') frame = frame.parentElement;
          const f = frame?.getBoundingClientRect();
          return f ? Math.max(f.top - r.top, r.bottom - f.bottom, f.left - r.left, r.right - f.right) : 0;
        });
        expect(outside, 'px of the label preview cut by its frame').toBeLessThanOrEqual(1);
        await sheet.getByTestId('settings-summary').click();
        await check('print sheet');
        await checkLayer('printer picker', () => sheet.getByTestId('printer-row').getByRole('button').first().click(), 'printer-picker');
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);

        await page.getByRole('navigation').getByRole('button').nth(1).click();
        const card = page.getByTestId('tab-page-1').getByTestId('product-card');
        await expect(card).toHaveCount(1);
        await memoryListSettled(page);
        await check('memory');
        await checkLayer(
          'delete dialog',
          async () => {
            await card.getByTestId('card-menu').click();
            await page.getByTestId('card-menu-delete').click();
          },
          'delete-dialog',
        );
        await checkLayer('production-date dialog', () => card.getByTestId('card-print').click(), 'mfg-dialog');
        await checkLayer(
          'clear-all dialog',
          async () => {
            await page.getByTestId('memory-menu').click();
            await page.getByTestId('memory-clear').click();
          },
          'clear-dialog',
        );

        await card.getByTestId('card-edit').click();
        const editor = page.getByTestId('product-editor');
        await expect(editor).toBeVisible();
        await check('product editor');
        await checkLayer('date picker', () => editor.getByTestId('pick-mfg-date').click(), 'mfg-date-picker');
        await checkLayer('text input dialog', () => editor.getByTestId('eu-conai-chips').getByRole('button').last().click(), 'text-input-dialog');
        expect({ touch: Object.fromEntries(touch), cut: Object.fromEntries(cut) }).toEqual({
          touch: Object.fromEntries([...touch.keys()].map((k) => [k, []])),
          cut: Object.fromEntries([...cut.keys()].map((k) => [k, []])),
        });
      });
    });
  }
});

/** Whether the focus is inside the layer (the dialog) that holds the element the test id names. */
const focusInside = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => (el.closest('[role="dialog"]') ?? el).contains(document.activeElement));

/** Opens a layer from the keyboard: focus moves in, Tab stays in; Escape closes it and the opener has the focus back. */
async function expectModalLayer(page: Page, opener: ReturnType<Page['getByTestId']>, layer: string): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(layer)).toBeVisible();
  await expect.poll(() => focusInside(page, layer)).toBe(true);
  for (let step = 0; step < 10; step++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, layer), `Tab ${step + 1} stays in ${layer}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(layer)).toHaveCount(0);
  await expect(opener).toBeFocused();
  // The system back closes it the same way.
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInside(page, layer)).toBe(true);
  await page.goBack();
  await expect(page.getByTestId(layer)).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('each full-screen layer is a modal, and the focus never falls to the page body', async ({ page }) => {
  test.setTimeout(90_000);
  await cloudControl('reset');
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByTestId('terms-accept').click();
  await expect(page.getByTestId('workspace-header')).toBeVisible();
  const body = () => page.evaluate(() => document.activeElement === document.body || document.activeElement === null);

  await expectModalLayer(page, page.getByTestId('scan-tile'), 'camera-scan-zone');

  // A picked photo takes the place of the tile that took it: the focus goes to the photo.
  await page.getByTestId('camera-tile').focus();
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles('cloud/fixtures/photos/soy_sauce.jpg');
  await expect(page.getByTestId('thumbnail-0').getByRole('button').first()).toBeFocused();

  // The analysis covers the page; when it ends the focus is on the result, not on the page body.
  await page.getByTestId('analyse-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-section')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('result-section')).toBeFocused();
  expect(await body()).toBe(false);

  // The print sheet's copies field shows the app's focus ring.
  await page.getByTestId('manual-verify').click();
  await page.getByTestId('verified-print').click();
  const copies = page.getByTestId('print-sheet').getByLabel('Copies');
  await copies.focus();
  await expect(copies).toHaveCSS('outline-style', 'solid');
  await expect(copies).toHaveCSS('outline-width', '2px');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('print-sheet')).toHaveCount(0);

  await nav(page).getByRole('button').nth(1).click();
  await expectModalLayer(page, page.getByTestId('tab-page-1').getByTestId('card-edit'), 'product-editor');
});

test('the Chinese UI falls back to the labels’ bundled CJK face, loaded as its text needs it', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('terms-page')).toBeVisible();
  const heading = page.getByTestId('terms-page').getByRole('heading').first();
  await expect(heading).toHaveCSS('font-family', /Tirnel Label Noto Sans SC/);
  // Only the subsets the shown text needs are fetched.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Tirnel Label Noto Sans SC') && f.status === 'loaded').length))
    .toBeGreaterThan(0);
  const share = await page.evaluate(() => {
    const faces = [...document.fonts].filter((f) => f.family.includes('Tirnel Label Noto Sans SC'));
    return faces.filter((f) => f.status === 'loaded').length / faces.length;
  });
  expect(share).toBeLessThan(0.5);
  await context.close();
});
