import { expect, test, type Page } from '@playwright/test';

// The first download holds the terms page and the workspace's first screen; what a user reaches
// later comes in chunks of its own, fetched on first use or when the shell is idle.

const LATER_CHUNKS = ['NoticeSnackbar', 'ProductMemoryScreen', 'ProductAttributesEditor', 'ProductEditorScreen', 'openPrintSheet', 'PrinterPickerSheet', 'StoreAccountSheet', 'LabelPreview', 'CameraScanZone'];

function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) names.push(path.replace(/^.*\//, ''));
  });
  return names;
}
const fetchedChunk = (names: readonly string[], chunk: string) => names.some((n) => n.startsWith(`${chunk}-`));

async function acceptTerms(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Product Memory' })).toBeVisible();
}

test('with the shell never idle, a later screen comes with its own chunk when it is first opened', async ({ page }) => {
  // An idle callback that never runs: nothing is fetched ahead.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const fetched = scriptsFetched(page);
  await acceptTerms(page);
  await page.waitForTimeout(500);
  expect(LATER_CHUNKS.filter((chunk) => fetchedChunk(fetched, chunk))).toEqual([]);
  expect(fetched.filter((n) => /^(bwip-js|reader)-/.test(n))).toEqual([]);

  await page.getByRole('navigation').getByRole('button', { name: 'Product Memory' }).click();
  await expect(page.getByLabel('Search barcode, Chinese or English name...')).toBeVisible();
  expect(fetchedChunk(fetched, 'ProductMemoryScreen')).toBe(true);
  // The editor and the print sheet still wait for their own first use.
  expect(['ProductEditorScreen', 'openPrintSheet'].filter((chunk) => fetchedChunk(fetched, chunk))).toEqual([]);
});

test('once the shell is idle after its first paint, every later chunk is fetched without a tap, and the label faces are registered', async ({ page }) => {
  const fetched = scriptsFetched(page);
  await acceptTerms(page);
  await expect.poll(() => LATER_CHUNKS.filter((chunk) => !fetchedChunk(fetched, chunk))).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Tirnel Label Noto Sans SC')))
    .toBe(true);

  const before = fetched.length;
  await page.getByRole('navigation').getByRole('button', { name: 'Product Memory' }).click();
  await expect(page.getByLabel('Search barcode, Chinese or English name...')).toBeVisible();
  // The memory page was already there: opening it fetched no script.
  expect(fetched.slice(before).filter((n) => LATER_CHUNKS.some((chunk) => n.startsWith(`${chunk}-`)))).toEqual([]);
});
