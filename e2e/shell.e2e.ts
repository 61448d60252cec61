/*
 * Runs the app's shell from a fresh profile: the terms gate, the tabs, the language sheet and the
 * addresses of development pages. The first test builds up state in order, a search text and a
 * label size, then switches to Chinese and to English and looks for both choices again. Each step
 * relies on the language set before it, because buttons and fields are found by their translated
 * names.
 */
import { expect, test } from '@playwright/test';

// A device language the app does not speak: the UI must fall back to English.
test.use({ locale: 'de-DE' });

test('terms gate, tabs and UI language on a fresh profile', async ({ page }) => {
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();
  const accept = page.getByRole('button', { name: 'Agree & Continue' });
  await expect(accept).toBeDisabled();
  await page.getByRole('checkbox').check();
  await expect(accept).toBeEnabled();
  await accept.click();

  // Found by role without a name, this locator is resolved anew at each use and still matches once
  // the labels are in Chinese.
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('button', { name: 'Vardex' })).toBeVisible();
  await expect(page.getByTestId('terms-page')).toHaveCount(0);

  await nav.getByRole('button', { name: 'Product Memory' }).click();
  // The text typed here is looked for again under the field's Chinese label, after the switch of
  // language.
  await page.getByLabel('Search barcode, Chinese or English name...').fill('8001234');
  await nav.getByRole('button', { name: 'Vardex' }).click();
  // A choice on the workspace that must survive the rebuild in another language.
  await page.getByTestId('size-chip').click();
  await page.getByTestId('size-60x40mm').click();
  await expect(page.getByTestId('size-chip')).toContainText('60x40mm');

  await page.getByTestId('language-chip').click();
  // No language has been chosen yet, so the system tile is the pressed one; its English text is
  // the fallback for de-DE.
  await expect(page.getByTestId('language-tile-system')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('language-tile-system')).toContainText('System Default');
  await page.getByTestId('language-tile-zh').click();
  // The sheet stays open and speaks the new language.
  await expect(page.getByTestId('language-tile-system')).toContainText('跟随系统');
  await expect(page.getByTestId('language-tile-zh')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(nav.getByRole('button', { name: '商品档案库' })).toBeVisible();
  // Same tab, same choices, after the whole app rebuilt in Chinese.
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
  await expect(page.getByTestId('size-chip')).toContainText('60x40mm');
  await nav.getByRole('button', { name: '商品档案库' }).click();
  // The label is translated but the value is still 8001234, so the field kept its text while the
  // other tab was open and the language changed.
  await expect(page.getByLabel('搜索条码、中文品名或英文品名...')).toHaveValue('8001234');

  await nav.getByRole('button', { name: 'Vardex' }).click();
  await page.getByTestId('language-chip').click();
  await page.getByTestId('language-tile-en').click();
  await page.getByRole('button', { name: 'close' }).click();
  await expect(nav.getByRole('button', { name: 'Product Memory' })).toBeVisible();
  await expect(page.getByTestId('size-chip')).toContainText('60x40mm');

  await page.reload();
  // Waiting for the navigation first matters: a count of 0 would also hold on a page that has not
  // drawn anything yet. With the app up, it shows that the accepted terms outlast a reload.
  await expect(nav.getByRole('button', { name: 'Product Memory' })).toBeVisible();
  await expect(page.getByTestId('terms-page')).toHaveCount(0);
});

// The terms are accepted once, at the plain address. Both later loads share that browser context,
// so they reach the navigation without the gate.
test('the built app leaves out the development pages: no store sheet and no demo print sheet open by address', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  for (const address of ['/?store-sheet=1', '/?print-sheet-demo']) {
    await page.goto(address);
    await expect(page.getByRole('navigation')).toBeVisible();
    // Given the time a development page takes to open its sheet, none opens.
    await page.waitForTimeout(1000);
    // `toHaveCount(0)` passes at the first look that finds no dialog, so without the pause above a
    // sheet that opens late would be missed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});
