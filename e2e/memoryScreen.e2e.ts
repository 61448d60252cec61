import { expect, test, type Page } from '@playwright/test';
import { cloudControl, cloudRequests } from './cloudStandIn';

// The memory tab as a shop assistant walks it, against the built app and the cloud stand-in. The
// products come in the way a shop's do: the phone joins the demo store with a code from its back
// office, and the join's sync pulls the store's library into the product memory.

async function joinedPhone(page: Page): Promise<void> {
  const { pairingCode } = await cloudControl<{ pairingCode: string }>('pairing-code');
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.goto('/?store-sheet=1');
  await page.getByLabel('6-Character Pairing Code').fill(pairingCode);
  await page.getByRole('button', { name: 'Verify & Join Store' }).click();
  await expect(page.getByRole('status')).toHaveText('已成功加入门店 Emporio Oriente Demo');
  await page.goto('/');
  await page.getByRole('navigation').getByText('Product Memory').click();
}

const cards = (page: Page) => page.getByTestId('tab-page-1').getByTestId('product-card');
const card = (page: Page, barcode: string) => page.locator(`[data-testid="product-card"][data-barcode="${barcode}"]`);

test('search, filter, edit and save, delete and sync by hand on the memory tab', async ({ browser }) => {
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

  // Edit the tea on its own page: a new English name, verified against the pack, saved.
  await card(page, '6920000000029').getByTestId('card-edit').click();
  const editor = page.getByTestId('product-editor');
  await expect(editor.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  const name = editor.locator('[data-testid="draft-productNameEn"], [data-testid="attributes-editor"] input').first();
  await editor.getByTestId('draft-productNameEn').fill('Jasmine Tea Premium');
  await expect(name).toHaveValue('Jasmine Tea Premium');
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  const tea = card(page, '6920000000029');
  await expect(tea.getByTestId('card-title')).toHaveText('Jasmine Tea Premium');
  await expect(tea.getByTestId('card-unverified')).toHaveCount(1);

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
