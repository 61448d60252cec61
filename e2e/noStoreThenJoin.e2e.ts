import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { cloudControl, cloudRequests } from './cloudStandIn';
import {
  acceptTerms,
  addPackagingPhoto,
  choosePaperAndCopies,
  demoPairingCode,
  joinStore,
  makePairingCode,
  memoryCard,
  newPhone,
  openStoreSheet,
  openTab,
  syncMemoryByHand,
  type Phone,
} from './journeySteps';
import { printedLabels, readPrintedBarcodes } from './printedLabels';

// A shop owner who follows the README in order: the first label on a phone of no store, and only
// then the store. The join asks about the phone's own product; kept apart at first, it is brought
// over from the memory tab, and a second phone of the store shows it.
const BARCODE = '6905550000101';
const NAME = 'Braised Beef Flavour Instant Noodles';

test.describe.configure({ mode: 'serial' });

let a: Phone;
let b: Phone | undefined;

test.beforeAll(async ({ browser }) => {
  await cloudControl('reset');
  a = await newPhone(browser, 'en-US');
});

test.afterAll(async () => {
  await a.context.close();
  await b?.context.close();
});

test('no store, then join: the label made before the join reaches the store and its second phone', async ({ browser }) => {
  test.setTimeout(120_000);
  const { page } = a;
  await acceptTerms(page);

  await cloudControl('analysis', { fixture: 'instant_noodles' });
  await addPackagingPhoto(page, 'cloud/fixtures/photos/instant_noodles.jpg');
  await page.getByRole('button', { name: 'AI Recognize & Generate' }).click();
  await expect(page.getByText('AI analysis complete, layout & attributes generated')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('checkbox', { name: /I have verified product name/ }).check();
  await page.getByRole('button', { name: 'Verified & Print' }).click();
  await expect(page.getByTestId('print-sheet').getByTestId('capacity-bar')).toBeVisible();
  await choosePaperAndCopies(page, '70x50mm', 1);
  await page.getByTestId('print-sheet').getByRole('button', { name: 'Print Barcode (Bulk/No-EAN)' }).click();
  await page.getByTestId('print-sheet').getByTestId('print-button').click();
  await page.getByTestId('printer-picker').getByTestId('printer-row').filter({ hasText: 'XP-P301A Virtual' }).click();
  await expect(page.getByText('Label print data sent successfully!')).toBeVisible({ timeout: 20_000 });
  const [label] = await printedLabels(page);
  expect(label && (await readPrintedBarcodes(label))).toEqual([BARCODE]);
  await openTab(page, 'Product Memory');
  await expect(memoryCard(page, BARCODE).getByTestId('card-title')).toHaveText(NAME);

  // The join asks about the phone's one product; kept apart, it waits on the phone.
  await openStoreSheet(page);
  await page.getByLabel('6-Character Pairing Code').fill(await demoPairingCode());
  await page.getByRole('button', { name: 'Verify & Join Store' }).click();
  const question = page.getByTestId('bring-products-dialog');
  await expect(question.getByRole('heading')).toHaveText("Bring this phone's products into the store?");
  await expect(question).toContainText('This phone holds 1 product made before it joined the store.');
  await expectNoSeriousAxeFindings(page, 'the join question');
  await question.getByRole('button', { name: 'Keep apart' }).click();
  await expect(question).toHaveCount(0);
  // The question covered the sheet; the join's own message is under it.
  await expect(page.getByRole('status')).toHaveText('已成功加入门店 Emporio Oriente Demo');

  await page.goto('/');
  await openTab(page, 'Product Memory');
  const keptApart = page.getByTestId('kept-apart');
  await expect(keptApart).toContainText('1 product made on this phone before it joined is kept apart');
  // The store's four products show; the phone's own waits apart.
  await expect(page.getByTestId('memory-count')).toHaveText('4');
  await expect(memoryCard(page, BARCODE)).toHaveCount(0);
  await expectNoSeriousAxeFindings(page, 'the memory tab with products kept apart');

  await keptApart.getByRole('button', { name: 'Bring into store' }).click();
  await question.getByRole('button', { name: 'Bring into store' }).click();
  await expect(keptApart).toHaveCount(0);
  await expect(memoryCard(page, BARCODE).getByTestId('card-title')).toHaveText(NAME);
  await expect(page.getByTestId('memory-count')).toHaveText('5');
  await syncMemoryByHand(page, 'Cloud labels synced');
  const uploads = (await cloudRequests()).requests
    .filter((r) => r.route === 'POST /v1/labels/sync' && r.status === 200)
    .flatMap((r) => (r.body as { changes?: { barcode?: string }[] } | null)?.changes ?? [])
    .filter((c) => c.barcode === BARCODE);
  expect(uploads.length).toBeGreaterThan(0);

  await openStoreSheet(page);
  const code = await makePairingCode(page);
  b = await newPhone(browser, 'en-US');
  await acceptTerms(b.page);
  await openStoreSheet(b.page);
  await joinStore(b.page, code);
  // A phone with nothing of its own is asked nothing.
  await expect(b.page.getByTestId('bring-products-dialog')).toHaveCount(0);
  await b.page.goto('/');
  await openTab(b.page, 'Product Memory');
  await expect(memoryCard(b.page, BARCODE).getByTestId('card-title')).toHaveText(NAME);
  await expect(b.page.getByTestId('kept-apart')).toHaveCount(0);
});
