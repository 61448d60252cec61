import { getContrastRatio } from '@mui/material/styles';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';

// A device language the app does not speak: the UI starts in English.
test.use({ locale: 'de-DE' });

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

// The surfaces the rings are drawn over: the page, the tab bar, a menu's and a sheet's raised paper.
const PAGE = '#1E1E24';
const BAR = '#1E2028';
const MENU = 'rgb(64, 66, 74)';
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

async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByRole('main')).toBeVisible();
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

  // A focused field's label takes the focus colour: judged while it has it.
  await page.getByLabel('Note').focus();
  await expectNoSeriousAxeFindings(page, 'the workspace tab, note field focused');

  await page.getByRole('combobox', { name: 'Interface language' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the interface language menu');
  await page.getByRole('option', { name: '简体中文' }).click();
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
  await page.getByLabel('搜索条码或名称').focus();
  await expectNoSeriousAxeFindings(page, 'the memory tab, search focused');

  await nav.getByRole('button', { name: 'Vardex' }).click();
  await page.getByRole('combobox', { name: '界面语言' }).click();
  await page.getByRole('option', { name: '英语' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectNoSeriousAxeFindings(page, 'the workspace tab back in English');
});

test('the virtual printer page has no serious or critical WCAG A/AA finding', async ({ page }) => {
  await page.goto('/?virtual-printer');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expectNoSeriousAxeFindings(page, 'the virtual printer page');
});

test('the store account sheet has no serious or critical WCAG A/AA finding', async ({ page }) => {
  await page.goto('/');
  await acceptTerms(page);
  // Opened through the shell's dev/test-only entry until the workspace page opens it.
  await page.goto('/?store-sheet=1');
  const pairing = page.getByRole('tab', { name: 'Staff Pairing' });
  await expect(pairing).toHaveAttribute('aria-selected', 'true');
  await expectNoSeriousAxeFindings(page, 'the store sheet, staff pairing');
  await page.getByLabel('6-Character Pairing Code').focus();
  await expectNoSeriousAxeFindings(page, 'the store sheet, pairing code focused');
  await page.getByRole('tab', { name: 'Printer / Calibrate' }).click();
  await expect(page.getByRole('tab', { name: 'Printer / Calibrate' })).toHaveAttribute('aria-selected', 'true');
  await expectNoSeriousAxeFindings(page, 'the store sheet, printer');
  await page.keyboard.press('ArrowLeft');
  await expect(pairing).toBeFocused();
  await expectVisibleFocus(page, SHEET, 'a sheet tab');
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
  const language = page.getByRole('combobox', { name: 'Interface language' });
  await expect(language).toBeFocused();
  await page.keyboard.press('Enter');
  const focusedOption = page.locator('[role="option"]:focus');
  await expect(focusedOption).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(focusedOption).toHaveAttribute('aria-selected', 'false');
  await expectVisibleFocus(page, MENU, 'a menu option');
  await page.keyboard.press('Escape');
  await expect(language).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Note')).toBeFocused();
  await page.keyboard.type('typed by keyboard');

  await page.keyboard.press('Tab');
  const nav = page.getByRole('navigation');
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
