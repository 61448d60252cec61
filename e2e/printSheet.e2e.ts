import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { acceptTerms, analyseFixture, memoryCard, openTab, verifyAndOpenPrintSheet } from './journeySteps';
import { failPrinterWrite, printedLabels, readPrintedBarcodes } from './printedLabels';

test.use({ locale: 'en-US' });

// The print sheet over the browser build's virtual printer, for a record the stand-in's analysis
// made: pick the printer, print two copies of a label with its barcode, read the labels back; then
// a link that breaks mid-job, its banner with the printer's code, and a retry that prints.
const BARCODE = '6905550000101';

async function printSheetForNewRecord(page: Page): Promise<void> {
  await acceptTerms(page);
  await analyseFixture(page);
  await verifyAndOpenPrintSheet(page);
}
test('print sheet: two copies to the virtual printer, a failed link with its code, a retry', async ({ page }) => {
  test.setTimeout(90_000);
  await printSheetForNewRecord(page);
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet.getByTestId('capacity-bar')).toBeVisible();
  await expect(sheet.getByTestId('printer-status')).toHaveText('Printer Disconnected');

  await sheet.getByRole('button', { name: /Print Settings & Adjustments/ }).click();
  await sheet.getByRole('button', { name: 'Print Barcode (Bulk/No-EAN)' }).click();
  await sheet.getByLabel('Copies').fill('2');
  await expect(sheet.getByTestId('print-button')).toHaveText('Print 2 Labels Now');
  await sheet.getByTestId('print-button').click();

  // No printer remembered yet: the picker opens; the connect brings the run on.
  const picker = page.getByTestId('printer-picker');
  await picker.getByTestId('printer-row').filter({ hasText: 'XP-P301A Virtual' }).click();
  await expect(page.getByText('Label print data sent successfully!')).toBeVisible({ timeout: 20_000 });
  await expect(sheet).toHaveCount(0);

  const labels = await printedLabels(page);
  expect(labels.map((l) => [l.widthMm, l.heightMm, l.widthDots, l.heightDots, l.copies])).toEqual([[70, 50, 560, 400, 2]]);
  const [printed] = labels;
  expect(printed && (await readPrintedBarcodes(printed))).toEqual([BARCODE]);

  // A new sheet after a reload: the remembered printer reconnects on its own.
  await page.reload();
  await openTab(page, 'Product Memory');
  // The card takes the record back to the workspace, whose print sheet tells the page what went wrong.
  await memoryCard(page, BARCODE).getByTestId('card-menu').click();
  await page.getByTestId('card-menu-apply').click();
  await expect(page.getByTestId('result-section')).toBeVisible();
  await page.getByRole('button', { name: 'Verified · Reprint' }).click();
  await expect(sheet.getByTestId('printer-status')).toHaveText('Connected: XP-P301A Virtual', { timeout: 10_000 });
  await failPrinterWrite(page, 3, 'WRITE_IO_ERROR', 'Broken pipe');
  await sheet.getByTestId('print-button').click();
  const banner = sheet.getByTestId('failure-banner');
  await expect(banner).toContainText('Print failed: 打印发送中断: 蓝牙通信中断或打印机无响应 [WRITE_IO_ERROR]', { timeout: 20_000 });
  await expect(banner).toContainText('（传输中途中断，若下次出纸异常请先重启打印机）');
  await expect(page.getByText('⚠️ 发送超时或未响应，请再次点击')).toBeVisible();
  expect(await printedLabels(page)).toEqual([]);

  await sheet.getByTestId('print-button').click();
  await expect(page.getByText('Label print data sent successfully!')).toBeVisible({ timeout: 20_000 });
  const retried = await printedLabels(page);
  expect(retried.map((l) => [l.widthMm, l.heightMm, l.copies])).toEqual([[70, 50, 1]]);
});

test('the print sheet, its settings and the printer picker have no serious or critical WCAG A/AA finding', async ({ page }) => {
  await printSheetForNewRecord(page);
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet.getByTestId('capacity-bar')).toBeVisible();
  await sheet.getByRole('button', { name: /Print Settings & Adjustments/ }).click();
  await expect(sheet.getByRole('button', { name: 'Density Test (6/8/10/12)' })).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the print sheet with its settings open');
  await sheet.getByRole('button', { name: 'Select Bluetooth Printer' }).click();
  await expect(page.getByTestId('printer-row').first()).toBeVisible();
  await expectNoSeriousAxeFindings(page, 'the printer picker');
});
