import { expect, test, type Browser, type Page } from '@playwright/test';
import { cloudControl } from './cloudStandIn';
import { acceptTerms, joinStore, openStoreSheet } from './journeySteps';

// Two phones of one shop against the cloud stand-in: the first joins the demo store with a code
// from the store's back office, makes a code of its own, and the second joins with that code.

async function phoneWithSheet(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await acceptTerms(page);
  await openStoreSheet(page);
  return page;
}

async function join(page: Page, code: string): Promise<void> {
  await joinStore(page, code.toLowerCase());
  await expect(page.getByTestId('importer-footer')).toContainText('Oriente Import S.r.l.');
}

test('a code made on one store phone joins a second phone to the store', async ({ browser }) => {
  await cloudControl('reset');
  const { pairingCode: demoCode } = await cloudControl<{ pairingCode: string }>('pairing-code');

  const first = await phoneWithSheet(browser);
  await expect(first.getByTestId('importer-footer')).toHaveCount(0);
  await join(first, demoCode);
  await expect(first.getByText('Emporio Oriente Demo', { exact: true })).toBeVisible();

  await first.getByRole('button', { name: 'Generate 6-Char Pairing Code (10 min)' }).click();
  await expect(first.getByRole('status')).toHaveText('配对码 10 分钟内有效（单次使用）');
  const code = (await first.getByTestId('generated-pairing-code').textContent())!.trim();
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  await first.getByRole('button', { name: 'Copy' }).click();
  await expect(first.getByRole('status')).toHaveText('Pairing code copied.');

  const second = await phoneWithSheet(browser);
  await join(second, code);
  await expect(second.getByTestId('importer-footer')).toHaveText(
    'Auto-Appended Store Importer Footer (IT)Oriente Import S.r.l.Via Paolo Sarpi 12, 20154 Milano (MI), Italia',
  );

  // The code was for one phone only: using it again is refused in red.
  await second.getByLabel('6-Character Pairing Code').fill(code);
  await second.getByRole('button', { name: 'Verify & Join Store' }).click();
  await expect(second.getByRole('alert')).toHaveText('配对码已被使用，请在门店设备上重新生成');

  // The join outlives a reload: the session was persisted.
  await second.reload();
  await openStoreSheet(second);
  await expect(second.getByTestId('importer-footer')).toContainText('Oriente Import S.r.l.');
});
