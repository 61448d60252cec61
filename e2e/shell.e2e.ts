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

  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('button', { name: 'Vardex' })).toBeVisible();
  await expect(page.getByTestId('terms-page')).toHaveCount(0);

  await nav.getByRole('button', { name: 'Product Memory' }).click();
  await page.getByLabel('Search barcode, Chinese or English name...').fill('8001234');
  await nav.getByRole('button', { name: 'Vardex' }).click();
  await page.getByLabel('Note').fill('fragile goods');

  await page.getByRole('combobox', { name: 'Interface language' }).click();
  await page.getByRole('option', { name: '简体中文' }).click();
  await expect(nav.getByRole('button', { name: '商品档案库' })).toBeVisible();
  // Same tab, same typed text, after the whole app rebuilt in Chinese.
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
  await expect(page.getByLabel('备注')).toHaveValue('fragile goods');
  await nav.getByRole('button', { name: '商品档案库' }).click();
  await expect(page.getByLabel('搜索条码、中文品名或英文品名...')).toHaveValue('8001234');

  await nav.getByRole('button', { name: 'Vardex' }).click();
  await page.getByRole('combobox', { name: '界面语言' }).click();
  await page.getByRole('option', { name: '英语' }).click();
  await expect(nav.getByRole('button', { name: 'Product Memory' })).toBeVisible();
  await expect(page.getByLabel('Note')).toHaveValue('fragile goods');

  await page.reload();
  await expect(nav.getByRole('button', { name: 'Product Memory' })).toBeVisible();
  await expect(page.getByTestId('terms-page')).toHaveCount(0);
});
