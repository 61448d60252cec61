import { expect, test, type Page } from '@playwright/test';
import { chromiumLaunchArgs, findChromium } from '../scripts/chromium.ts';
import { expectNoSeriousAxeFindings } from './axe';
import { clearCloudRequests, cloudControl, cloudRequests, cloudTelemetry } from './cloudStandIn';
import { writeBarcodeVideo } from './fakeCamera';
import {
  acceptTerms,
  addPackagingPhoto,
  choosePaperAndCopies,
  clearPrintedLabels,
  demoPairingCode,
  expectNoTokenLeak,
  joinStore,
  journeyAxeFindings,
  makePairingCode,
  memoryCard,
  newPhone,
  noteAxeFindings,
  openStoreSheet,
  openTab,
  printFromMemoryCard,
  renameInMemory,
  scanFromMemory,
  syncMemoryByHand,
  type Phone,
} from './journeySteps';
import { printedLabels, readPrintedBarcodes } from './printedLabels';

// The road of one label and the store's life around it, walked in order by two phones of one shop
// against one stand-in: each journey starts where the last one left the phones. The analysis of
// the first photo is scripted to a pack whose net quantity shows no unit.
const BARCODE = '6920000000050';
const NAME = 'Dark Soy Sauce';
// An Italian device in the Italian region: the label speaks Italian, the screens English.
const LABEL_NAME = 'Salsa di soia scura';
const OFFLINE_NAME = 'Dark Soy Sauce Reserve';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...chromiumLaunchArgs(),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeBarcodeVideo(BARCODE, 'tirnel-journeys-barcode.y4m')}`,
    ],
  },
});
test.describe.configure({ mode: 'serial' });

let a: Phone;
let b: Phone;

test.beforeAll(async ({ browser }) => {
  await cloudControl('reset');
  a = await newPhone(browser, 'it-IT');
});

test.afterAll(async () => {
  await a.context.close();
  await b?.context.close();
});

async function printWith(page: Page, expectPicker: boolean): Promise<void> {
  await page.getByTestId('print-sheet').getByTestId('print-button').click();
  if (expectPicker) await page.getByTestId('printer-picker').getByTestId('printer-row').filter({ hasText: 'XP-P301A Virtual' }).click();
  await expect(page.getByText('Label print data sent successfully!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('print-sheet')).toHaveCount(0);
}

test('1. a new device makes a label: terms, photo, analysis, a unit picked, two copies on 70x50', async () => {
  const { page } = a;
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the terms page');
  await acceptTerms(page);
  await expect(page.getByTestId('result-section')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page, 'the empty workspace');
  // The product memory is kept per store: the phone joins the shop's store first, so that what it
  // makes here is the store's, for its other phones too. Its way to the store sheet is a first
  // record of its own (the review's importer line), which it keeps apart.
  await openStoreSheet(page);
  await joinStore(page, await demoPairingCode(), 'keep');
  await page.goto('/');
  await expect(page.getByTestId('workspace-header')).toBeVisible();

  await cloudControl('analysis', { fixture: 'dark_soy_sauce_no_unit', pendingPolls: 2 });
  await addPackagingPhoto(page, 'cloud/fixtures/photos/soy_sauce.jpg');
  await page.getByRole('button', { name: 'AI Recognize & Generate' }).click();
  await expect(page.getByTestId('analysis-overlay')).toBeVisible();
  await expect(page.getByTestId('analysis-step')).not.toBeEmpty();
  await expect(page.getByText('AI analysis complete, layout & attributes generated')).toBeVisible({ timeout: 30_000 });

  const label = page.getByTestId('label-card');
  await expect(label).toContainText(LABEL_NAME);
  await expect(label).toContainText('Peso netto: 500');
  // The net quantity has no unit: the review offers the units; a tap puts one on the label.
  await expect(page.getByTestId('missing-field-panel')).toContainText('净含量仅有数值');
  await page.getByTestId('unit-ml').click();
  await expect(page.getByTestId('unit-ml')).toHaveCount(0);
  await expect(label).toContainText('Peso netto: 500 ml');
  await noteAxeFindings(page, 'the result review');

  await page.getByRole('checkbox', { name: /I have verified product name/ }).check();
  await page.getByRole('button', { name: 'Verified & Print' }).click();
  await expect(page.getByTestId('print-sheet').getByTestId('capacity-bar')).toBeVisible();
  await choosePaperAndCopies(page, '70x50mm', 2);
  // A label goes over the pack's own code, so it carries none unless asked to.
  await page.getByTestId('print-sheet').getByRole('button', { name: 'Print Barcode (Bulk/No-EAN)' }).click();
  await expectNoSeriousAxeFindings(page, 'the print sheet');
  await expect(page.getByTestId('print-button')).toHaveText('Print 2 Labels Now');
  await printWith(page, true);

  const labels = await printedLabels(page);
  expect(labels.map((l) => [l.widthMm, l.heightMm, l.widthDots, l.heightDots])).toEqual([[70, 50, 560, 400]]);
  expect(labels.reduce((sum, l) => sum + l.copies, 0)).toBe(2);
  for (const label of labels) expect(await readPrintedBarcodes(label)).toEqual([BARCODE]);
  await expectNoTokenLeak(a);
});

test('2. it is remembered: listed, found, reprinted on 50x30 with nothing left off', async () => {
  const { page } = a;
  await openTab(page, 'Product Memory');
  await expect(memoryCard(page, BARCODE)).toBeVisible();
  await page.getByTestId('memory-search').fill('Dark Soy');
  await expect(page.getByTestId('tab-page-1').getByTestId('product-card')).toHaveCount(1);
  await expect(memoryCard(page, BARCODE).getByTestId('card-title')).toHaveText(NAME);
  await noteAxeFindings(page, 'the memory tab with a search');

  await clearPrintedLabels(page);
  await printFromMemoryCard(page, BARCODE);
  const sheet = page.getByTestId('print-sheet');
  await sheet.getByRole('button', { name: /Print Settings & Adjustments/ }).click();
  await sheet.getByRole('group', { name: 'paper' }).getByText('50x30mm', { exact: true }).click();
  // The sheet shrinks the layout until everything fits the small label: nothing is left off.
  await expect(sheet.getByTestId('capacity-bar')).toHaveAttribute('data-tone', /^(ample|moderate)$/);
  await expectNoSeriousAxeFindings(page, 'the print sheet on 50x30');
  await sheet.getByTestId('print-button').click();
  await expect.poll(async () => (await printedLabels(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(sheet).toHaveCount(0);

  const labels = await printedLabels(page);
  expect(labels.length).toBeGreaterThan(0);
  expect(labels.map((l) => [l.widthMm, l.heightMm, l.widthDots, l.heightDots])).toEqual(labels.map(() => [50, 30, 400, 240]));
  await page.getByTestId('memory-search-clear').click();
  await expectNoTokenLeak(a);
});

test('3. a second device of the same store pulls the product and loads it by its barcode', async ({ browser }) => {
  const { page } = a;
  await openStoreSheet(page);
  const code = await makePairingCode(page);
  await expectNoSeriousAxeFindings(page, 'the store sheet with a pairing code');

  b = await newPhone(browser, 'en-US');
  await acceptTerms(b.page);
  await openStoreSheet(b.page);
  await joinStore(b.page, code, 'keep');
  await b.page.goto('/');
  await openTab(b.page, 'Product Memory');
  await expect(memoryCard(b.page, BARCODE).getByTestId('card-title')).toHaveText(NAME);
  await noteAxeFindings(b.page, 'the memory tab of the second phone');

  await scanFromMemory(b.page, NAME);
  await noteAxeFindings(b.page, 'the second phone with the scanned product');
  // A's review came with it: the unit A picked is on the label.
  await expect(b.page.getByTestId('label-card')).toContainText('Peso netto: 500 ml');
  await expect(b.page.getByRole('button', { name: 'Verified · Reprint' })).toBeVisible();
  await expectNoTokenLeak(a);
  await expectNoTokenLeak(b);
});

test('4. offline and back: an edit kept on the device reaches the other phone once', async () => {
  const { page } = a;
  // The stand-in stops answering this phone: every cloud call is refused at the connection.
  await page.goto('/');
  await openTab(page, 'Product Memory');
  await a.context.route('**/v1/**', (route) => route.abort('connectionrefused'));
  await renameInMemory(page, BARCODE, OFFLINE_NAME, 'the product editor');
  await syncMemoryByHand(page, 'Network timeout or unreachable. Local data saved as offline draft');
  await page.reload();
  await openTab(page, 'Product Memory');
  await expect(memoryCard(page, BARCODE).getByTestId('card-title')).toHaveText(OFFLINE_NAME);

  await a.context.unroute('**/v1/**');
  await clearCloudRequests();
  await syncMemoryByHand(page, 'Cloud labels synced');
  const { requests } = await cloudRequests();
  const uploads = requests
    .filter((r) => r.route === 'POST /v1/labels/sync' && r.status === 200)
    .flatMap((r) => (r.body as { changes?: { barcode?: string; labelJson?: string }[] } | null)?.changes ?? [])
    .filter((c) => c.barcode === BARCODE);
  expect(uploads.map((c) => (JSON.parse(c.labelJson ?? '{}') as { productNameEn?: string }).productNameEn)).toEqual([OFFLINE_NAME]);

  await openTab(b.page, 'Product Memory');
  await syncMemoryByHand(b.page, 'Cloud labels synced');
  await expect(memoryCard(b.page, BARCODE)).toHaveCount(1);
  await expect(memoryCard(b.page, BARCODE).getByTestId('card-title')).toHaveText(OFFLINE_NAME);
  await expect(b.page.getByTestId('memory-count')).toHaveText('5');
  await expectNoTokenLeak(a);
  await expectNoTokenLeak(b);
});

test('5. a failing printer: the link drops mid-job, the failure shows its code, the retry prints, the failed run reaches the telemetry', async () => {
  const { page } = a;
  await page.goto('/');
  await clearPrintedLabels(page);
  const before = (await cloudTelemetry()).events.length;

  // The offline edit left the record to be checked again before it prints.
  await scanFromMemory(page, OFFLINE_NAME);
  await page.getByRole('checkbox', { name: /I have verified product name/ }).check();
  await page.getByRole('button', { name: 'Verified & Print' }).click();
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet.getByTestId('printer-status')).toHaveText('Connected: XP-P301A Virtual', { timeout: 10_000 });
  await choosePaperAndCopies(page, '70x50mm', 1);
  await page.evaluate(() => (window as unknown as { __tirnelVirtualPrinter: { dropLinkAfterWrite(n: number): void } }).__tirnelVirtualPrinter.dropLinkAfterWrite(2));
  await sheet.getByTestId('print-button').click();
  const banner = sheet.getByTestId('failure-banner');
  await expect(banner).toContainText('[NOT_CONNECTED]', { timeout: 20_000 });
  await expectNoSeriousAxeFindings(page, 'the print sheet with a failure');
  expect(await printedLabels(page)).toEqual([]);

  await sheet.getByTestId('print-button').click();
  await expect.poll(async () => (await printedLabels(page)).length, { timeout: 20_000 }).toBe(1);
  const [label] = await printedLabels(page);
  expect([label?.widthMm, label?.heightMm]).toEqual([70, 50]);

  // The telemetry reports what went wrong: the broken run reaches the stand-in with its paper and
  // code; a good print reports nothing, so the retry adds no event.
  await expect.poll(async () => (await cloudTelemetry()).events.length - before, { timeout: 20_000 }).toBe(1);
  await page.waitForTimeout(1000);
  const runs = (await cloudTelemetry<{ storeId: string; event: Record<string, unknown> }>()).events.slice(before);
  expect(runs.map((r) => [r.storeId, r.event.eventType, r.event.stage, r.event.paperSpec, r.event.errorCode])).toEqual([
    ['demo-store-it', 'print_failed', 'send', '70x50mm', 'NOT_CONNECTED'],
  ]);
  await expectNoTokenLeak(a);
});

// The screens the journeys note above, each with no serious or critical WCAG A/AA finding.
test('6. every screen of the journeys passes axe', () => {
  expect(Object.fromEntries(journeyAxeFindings)).toEqual(Object.fromEntries([...journeyAxeFindings.keys()].map((screen) => [screen, []])));
});
