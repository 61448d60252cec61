import { expect, test, type Page } from '@playwright/test';
import { cloudControl } from './cloudStandIn.ts';
import { fakeCameraUse, writeBarcodeVideo } from './fakeCamera.ts';
import { printedLabels } from './printedLabels';

// The fixture photo's product; the fake camera shows its barcode.
const NOODLES_BARCODE = '6905550000101';
const video = writeBarcodeVideo(NOODLES_BARCODE);

test.use({ ...fakeCameraUse(video), locale: 'en-US' });

async function acceptTerms(page: Page) {
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByTestId('workspace-header')).toBeVisible();
}

test('photos to a verified record printed on the virtual printer, then the remembered barcode through the camera', async ({ page }) => {
  test.setTimeout(90_000);
  await cloudControl('reset');
  await acceptTerms(page);
  await expect(page.getByTestId('result-section')).toHaveCount(0);
  await expect(page.getByTestId('footer-version')).toHaveText(/^Tirnel · v\d/);

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-capture-panel').getByText('Snap Packaging').click();
  await (await chooser).setFiles('cloud/fixtures/photos/instant_noodles.jpg');
  await expect(page.getByTestId('thumbnail-0')).toBeVisible();

  await page.getByRole('button', { name: 'AI Recognize & Generate' }).click();
  await expect(page.getByText('AI analysis complete, layout & attributes generated')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('result-section')).toBeVisible();
  await expect(page.getByTestId('quick-action-bar')).toBeVisible();
  await expect(page.getByTestId('result-section')).toContainText('Noodles');
  // The preview draws the label with the bundled faces: the title is on the label card.
  await expect(page.getByTestId('label-card')).toContainText('Noodles');
  await expect(page.getByTestId('capacity-status')).toBeVisible();

  // The developer switch shows what was recognised.
  await page.getByTestId('language-chip').click();
  await page.getByTestId('advanced-header').click();
  await page.getByRole('switch', { name: 'Dev: Raw Data Inspector' }).check();
  await page.getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('inspector-chip-barcode')).toContainText(NOODLES_BARCODE);

  const print = page.getByRole('button', { name: 'Verified & Print' });
  await print.click();
  await expect(page.getByText('Please review missing red fields and allergens, then check manual verification before printing')).toBeVisible();
  await page.getByRole('checkbox', { name: /I have verified product name/ }).check();
  await print.click();

  // The print sheet over the verified record, printed on the browser build's virtual printer.
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet.getByTestId('capacity-bar')).toBeVisible();
  await sheet.getByTestId('print-button').click();
  await page.getByTestId('printer-picker').getByTestId('printer-row').filter({ hasText: 'XP-P301A Virtual' }).click();
  await expect(page.getByText('Label print data sent successfully!')).toBeVisible({ timeout: 20_000 });
  await expect(sheet).toHaveCount(0);
  const labels = await printedLabels(page);
  expect(labels.map((l) => [l.widthMm, l.heightMm, l.copies])).toEqual([[70, 50, 1]]);
  await expect(page.getByRole('button', { name: 'Verified · Reprint' })).toBeVisible();

  // A correction in the field editor reaches the preview and takes the verification back.
  await page.getByRole('textbox', { name: 'Mfg Date (MFG)' }).fill('2026-11-01');
  await expect(page.getByTestId('inspector-chip-mfg')).toContainText('2026-11-01');
  await expect(page.getByRole('button', { name: 'Verified & Print' })).toBeVisible();

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(/^Product \[.+\] saved to memory!$/)).toBeVisible();

  // A fresh start of the app: nothing under review until the camera sees the remembered code.
  await page.reload();
  await expect(page.getByTestId('workspace-header')).toBeVisible();
  await expect(page.getByTestId('result-section')).toHaveCount(0);
  await page.getByTestId('photo-capture-panel').getByText('Scan Barcode').click();
  await expect(page.getByTestId('scanner-preview')).toBeVisible();
  await expect(page.getByText(/^✨ Loaded from memory: \[.+\] \(Instant, 0 API cost\)$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('camera-scan-zone')).toHaveCount(0);
  await expect(page.getByTestId('result-section')).toBeVisible();
  // Stored after the correction, so unverified: it comes back with the box unticked.
  await expect(page.getByRole('button', { name: 'Verified & Print' })).toBeVisible();
  await expect(page.getByTestId('inspector-chip-mfg')).toContainText('2026-11-01');
});
