import { expect, test, type Page } from '@playwright/test';
import { cloudControl } from './cloudStandIn.ts';
import { fakeCameraUse, writeBarcodeVideo } from './fakeCamera.ts';
import { acceptTerms, analyseFixture, verifyAndOpenPrintSheet } from './journeySteps';

// The stand-in phone's runtime permissions: set on the virtual-printer page or in the settings
// stand-in that the app's Settings buttons open, and every refusal the app has a path for.

const video = writeBarcodeVideo('6905550000101', 'tirnel-permissions.y4m');

test.use({ ...fakeCameraUse(video), locale: 'en-US' });

/** The phone's permission as the virtual-printer page (another tab of the same browser) sets it. */
async function setOnVirtualPrinterPage(page: Page, label: string, status: string) {
  // A page of the same context shares localStorage with the app's page, which a page from a new
  // context would not.
  const tab = await page.context().newPage();
  await tab.goto('/?virtual-printer');
  await tab.getByTestId('host-permissions').getByLabel(label).selectOption({ label: status });
  await tab.close();
}

test('Bluetooth refused on the virtual-printer page: the picker lists no paired printer until it is granted', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the first navigation, since console messages written earlier than the listener
  // are not replayed.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?virtual-printer');
  await setOnVirtualPrinterPage(page, 'Bluetooth scan (Android 12 and later)', 'denied');
  await acceptTerms(page);
  await analyseFixture(page);
  await verifyAndOpenPrintSheet(page);
  await page.getByTestId('print-sheet').getByTestId('print-button').click();
  const picker = page.getByTestId('printer-picker');
  await expect(picker.getByText('No printer found. Make sure printer is ON and Bluetooth is enabled')).toBeVisible();
  await expect(picker.getByTestId('printer-row')).toHaveCount(0);
  // On an array, toContain needs an element equal to the whole text, so a log line with anything
  // added would not match. It does not retry either, so it comes after the picker has shown its
  // message.
  expect(lines).toContain('⚠️ 蓝牙权限未获得');

  // The picker stays open in the first tab meanwhile; the new scan is what brings up the printer.
  await setOnVirtualPrinterPage(page, 'Bluetooth scan (Android 12 and later)', 'granted');
  await picker.getByRole('button', { name: 'Scan Devices' }).first().click();
  await expect(picker.getByTestId('printer-row').filter({ hasText: 'XP-P301A Virtual' })).toBeVisible();
});

test('camera refused: the card, its Settings stand-in, and the card stays until Retry', async ({ page }) => {
  await acceptTerms(page);
  // Set after the terms step, because that step loads the page and a load replaces the window
  // object holding this hook.
  await page.evaluate(() => (window as unknown as { __tirnelHostPermissions: { set(p: string, s: string): void } }).__tirnelHostPermissions.set('camera', 'permanentlyDenied'));
  await page.getByTestId('photo-capture-panel').getByText('Scan Barcode').click();
  const card = page.getByTestId('camera-permission-card');
  await expect(card).toContainText('Camera permission denied, please enable in settings');

  await card.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'App settings' });
  await settings.getByLabel('Camera').selectOption({ label: 'granted' });
  await settings.getByRole('button', { name: 'Back to app' }).click();
  await expect(settings).toHaveCount(0);
  // Lifecycle changes are ignored without the permission: only Retry reads it again.
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('scanner-preview')).toBeVisible();
});

test.describe('the install permission and the installer of the update dialog', () => {
  test.beforeEach(async () => {
    await cloudControl('reset');
    // The version name is what openWithInstall looks for, as "v1.0.9", to pick out the update
    // dialog.
    await cloudControl('update', { versionCode: 9, versionName: '1.0.9', packageBytes: 4096 });
  });
  test.afterAll(async () => {
    await cloudControl('reset');
  });

  async function openWithInstall(page: Page, status: string) {
    await page.goto('/');
    // Storage belongs to an origin, so a page must be open first; acceptTerms then loads the app
    // again with the value in place. The status goes in as an argument because the function runs
    // in the browser and cannot see this scope.
    await page.evaluate((s) => localStorage.setItem('tirnel_devicehost_permissions', JSON.stringify({ installPackages: s })), status);
    await acceptTerms(page);
    const dialog = page.getByRole('dialog').filter({ hasText: 'v1.0.9' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    return dialog;
  }

  const RESTRICTED = 'In-app install permission is restricted. Open our website in your browser to download, or enable permission in Settings.';

  // Registers one test per status; the status in the title keeps the two names distinct, as
  // Playwright requires within a file.
  for (const status of ['permanentlyDenied', 'restricted']) {
    test(`${status} at opening: restricted; allowed in Settings and back: granted, then the package is saved`, async ({ page }) => {
      const dialog = await openWithInstall(page, status);
      await expect(dialog.getByTestId('update-status')).toHaveText(RESTRICTED);
      await expect(dialog.getByRole('button', { name: 'Download on Web' })).toBeVisible();

      await dialog.getByRole('button', { name: 'Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'App settings' });
      await settings.getByLabel('Install unknown apps').selectOption({ label: 'granted' });
      await settings.getByRole('button', { name: 'Back to app' }).click();
      await expect(dialog.getByTestId('update-status')).toHaveText('Install permission granted. Tap Update Now to continue.');

      await dialog.getByRole('button', { name: 'Update Now' }).click();
      // The browser has no installer: the dialog says the package was kept, never that an installer opened.
      await expect(dialog.getByTestId('update-status')).toHaveText('Update package saved. This device has no system installer, so nothing was installed.');
      await expect(dialog.getByRole('button', { name: 'Update Now' })).toBeVisible();
    });
  }

  test('denied: Update Now asks, the refusal leads to the restricted state', async ({ page }) => {
    const dialog = await openWithInstall(page, 'denied');
    // Unlike the two statuses above, a plain denial shows no status at opening; the restricted
    // text appears only after Update Now.
    await expect(dialog.getByTestId('update-status')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    await expect(dialog.getByTestId('update-status')).toHaveText(RESTRICTED);
    await expect(dialog.getByRole('button', { name: 'Settings' })).toBeVisible();
  });
});
