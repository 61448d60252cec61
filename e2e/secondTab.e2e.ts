import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { cloudControl } from './cloudStandIn';
import { demoPairingCode, joinStore, memoryCard, openStoreSheet, openTab, renameInMemory, syncMemoryByHand } from './journeySteps';

// Two tabs of one phone share one product memory: the tab that holds the stored database serves
// the other, so what either tab pulls or saves is on the device for both, also after a reload.

const SOY = '6920000000012';
const TEA = '6920000000029';
const MADE = '8001234567897';

async function joinedTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  await openStoreSheet(page);
  // The record the phone made on its way to the store sheet stays apart: the list holds the store's own.
  await joinStore(page, await demoPairingCode(), 'keep');
  await page.goto('/');
  await openTab(page, 'Product Memory');
  await expect(page.getByTestId('tab-page-1').getByTestId('product-card')).toHaveCount(4);
  return page;
}

async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await openTab(page, 'Product Memory');
  return page;
}

const title = (page: Page, barcode: string) => memoryCard(page, barcode).getByTestId('card-title');

test("another phone's rename that a second tab pulled reaches the first tab, after its sync and a reload", async ({ browser }) => {
  test.setTimeout(120_000);
  await cloudControl('reset');
  const phoneA = await browser.newContext({ locale: 'en-US' });
  const tab1 = await joinedTab(phoneA);
  const tab2 = await secondTab(phoneA);

  const phoneB = await browser.newContext({ locale: 'en-US' });
  const b = await joinedTab(phoneB);
  await renameInMemory(b, SOY, 'Light Soy Sauce Premium');
  await syncMemoryByHand(b, 'Cloud labels synced (1 uploaded');

  await syncMemoryByHand(tab2, 'Cloud labels synced');
  await syncMemoryByHand(tab1, 'Cloud labels synced');
  await tab1.reload();
  await openTab(tab1, 'Product Memory');
  await expect(title(tab1, SOY)).toHaveText('Light Soy Sauce Premium');
  await expect(title(tab2, SOY)).toHaveText('Light Soy Sauce Premium');
  await Promise.all([phoneA.close(), phoneB.close()]);
});

test('a product made in a second tab is kept on the device: the first tab shows it after a reload, and after the first tab closes', async ({ browser }) => {
  test.setTimeout(120_000);
  await cloudControl('reset');
  const phone = await browser.newContext({ locale: 'en-US' });
  const tab1 = await joinedTab(phone);
  const tab2 = await secondTab(phone);
  await tab2.getByTestId('memory-new').click();
  // A new record of the Italian store opens in Italian.
  const editor = tab2.getByTestId('product-editor');
  await editor.getByTestId('field-barcode').fill(MADE);
  await editor.getByTestId('field-name-it').fill('Chilli Crisp from tab two');
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  await syncMemoryByHand(tab2, 'Cloud labels synced');
  await syncMemoryByHand(tab1, 'Cloud labels synced');
  await tab1.reload();
  await openTab(tab1, 'Product Memory');
  await expect(title(tab1, MADE)).toHaveText('Chilli Crisp from tab two');
  await renameInMemory(tab2, TEA, 'Jasmine Tea from tab two');
  await tab1.reload();
  await openTab(tab1, 'Product Memory');
  await expect(title(tab1, TEA)).toHaveText('Jasmine Tea from tab two');

  // The tab that held the database closes; the other takes the file over with every product.
  await tab1.close();
  await renameInMemory(tab2, SOY, 'Soy Sauce after the handover');
  await tab2.reload();
  await openTab(tab2, 'Product Memory');
  await expect(title(tab2, SOY)).toHaveText('Soy Sauce after the handover');
  await expect(title(tab2, TEA)).toHaveText('Jasmine Tea from tab two');
  await expect(title(tab2, MADE)).toHaveText('Chilli Crisp from tab two');
  await phone.close();
});
