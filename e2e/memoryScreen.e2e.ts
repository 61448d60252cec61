import { expect, test, type Page } from '@playwright/test';
import { cloudControl, cloudRequests } from './cloudStandIn';
import { acceptTerms, joinStore, openStoreSheet } from './journeySteps';
import { printedLabels, readPrintedBarcodes } from './printedLabels';

// The memory tab as a shop assistant walks it, against the built app and the cloud stand-in. The
// products come in the way a shop's do: the phone joins the demo store with a code from its back
// office, and the join's sync pulls the store's library into the product memory.

async function joinedPhone(page: Page): Promise<void> {
  const { pairingCode } = await cloudControl<{ pairingCode: string }>('pairing-code');
  await acceptTerms(page);
  await openStoreSheet(page);
  // The record the phone made to reach the store sheet stays apart, so the list holds the store's own.
  await joinStore(page, pairingCode, 'keep');
  await page.goto('/');
  await page.getByRole('navigation').getByText('Product Memory').click();
}

const cards = (page: Page) => page.getByTestId('tab-page-1').getByTestId('product-card');
const card = (page: Page, barcode: string) => page.locator(`[data-testid="product-card"][data-barcode="${barcode}"]`);

test('search, filter, edit and save, reprint, delete and sync by hand on the memory tab', async ({ browser }) => {
  test.setTimeout(90_000);
  await cloudControl('reset');
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  await joinedPhone(page);

  // The store library: four products, newest first, none verified yet.
  await expect(cards(page)).toHaveCount(4);
  await expect(page.getByTestId('memory-count')).toHaveText('4');
  await expect(page.getByTestId('card-unverified')).toHaveCount(4);

  await page.getByTestId('memory-search').fill('Jasmine');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByTestId('card-title')).toHaveText('Jasmine Green Tea');
  await page.getByTestId('memory-search').fill('no such product');
  await expect(page.getByTestId('memory-empty-search')).toBeVisible();
  await page.getByTestId('memory-search-clear').click();
  await expect(cards(page)).toHaveCount(4);

  await page.getByTestId('memory-filter-nonFood').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByTestId('card-title')).toHaveText('Bamboo Chopsticks');
  await page.getByTestId('memory-filter-all').click();

  // Edit the tea on its own page: a new English name, verified against the pack. Verified & Print
  // stores it verified and opens the print sheet over the page, which stays; then Save closes it.
  await card(page, '6920000000029').getByTestId('card-edit').click();
  const editor = page.getByTestId('product-editor');
  await expect(editor.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  // The Italian store's record opens in Italian; English labels bring the English fields.
  await editor.locator('[data-mode="englishOnly"]').click();
  const name = editor.getByTestId('field-name-en');
  await editor.getByTestId('field-name-en').fill('Jasmine Tea Premium');
  await expect(name).toHaveValue('Jasmine Tea Premium');
  await editor.getByTestId('editor-verify-row').click();
  await editor.getByTestId('editor-verify-print').click();
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('editor-verify-print')).toHaveText('Verified · Reprint');
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  const tea = card(page, '6920000000029');
  await expect(tea.getByTestId('card-title')).toHaveText('Jasmine Tea Premium');
  await expect(tea.getByTestId('card-verified')).toHaveText('Verified');

  // Reprint from the list: the stored production date is not today's, so the check warns in
  // amber; Print opens the sheet, and the label reaches the virtual printer with its barcode.
  await tea.getByTestId('card-print').click();
  await expect(page.getByTestId('mfg-dialog')).toHaveAttribute('data-tone', 'stale');
  await expect(page.getByTestId('mfg-value')).toHaveText('2026-10-15');
  await page.getByTestId('mfg-print').click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: /Print Settings & Adjustments/ }).click();
  await sheet.getByRole('button', { name: 'Print Barcode (Bulk/No-EAN)' }).click();
  await sheet.getByTestId('print-button').click();
  await page.getByTestId('printer-picker').getByTestId('printer-row').filter({ hasText: 'XP-P301A Virtual' }).click();
  // Opened without a message callback: the sheet closes and nothing is shown over the list.
  await expect(sheet).toHaveCount(0, { timeout: 20_000 });
  const labels = await printedLabels(page);
  expect(labels.map((l) => [l.widthMm, l.heightMm, l.copies])).toEqual([[70, 50, 1]]);
  expect(await readPrintedBarcodes(labels[0]!)).toEqual(['6920000000029']);

  // Delete the chopsticks: the dialog names the barcode; the card goes.
  await card(page, '6920000000043').getByTestId('card-menu').click();
  await page.getByTestId('card-menu-delete').click();
  await expect(page.getByTestId('delete-dialog')).toContainText('Barcode [6920000000043] will be permanently deleted. Continue?');
  await page.getByTestId('delete-dialog-confirm').click();
  await expect(cards(page)).toHaveCount(3);

  // Sync by hand: the edit and the deletion go up, and the message says so in green.
  await page.getByTestId('memory-sync').click();
  await expect(page.getByRole('status').filter({ hasText: 'Cloud labels synced' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  const { requests } = await cloudRequests();
  const pushed = requests
    .filter((r) => r.route.includes('/labels/sync'))
    .flatMap((r) => ((r.body as { changes?: { barcode?: string; isDeleted?: boolean; is_deleted?: boolean }[] } | null)?.changes ?? []).map((c) => c.barcode));
  expect(pushed).toEqual(expect.arrayContaining(['6920000000029', '6920000000043']));
  await context.close();
});
