import { expect, test, type Locator, type Page } from '@playwright/test';
import { cloudRequests } from './cloudStandIn';
import { acceptTerms, addPackagingPhoto, analyseFixture, openStoreSheet, verifyAndOpenPrintSheet } from './journeySteps';

// The gestures of a phone, played in the browser that stands in for its host: the system back
// (the browser's history back, as an Android WebView host maps the back key), drags on the sheets'
// handles, pinch and wheel on the photo viewer, drags on scrolling bodies and a pull on the list.

/** Our own history entries above the app's: one per open layer. */
const layerEntries = (page: Page) => page.evaluate(() => ((history.state as { backLayerDepth?: number } | null)?.backLayerDepth ?? 0));

test('the system back closes the product editor and keeps the app; the terms page ignores it', async ({ page }) => {
  await page.goto('/');
  const terms = page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' });
  await expect(terms).toBeVisible();
  await page.goBack();
  await expect(terms).toBeVisible();
  await acceptTerms(page);
  const appUrl = page.url();

  await page.getByRole('navigation').getByText('Product Memory').click();
  await page.getByTestId('memory-new').click();
  const editor = page.getByTestId('product-editor');
  await expect(editor.getByRole('heading', { name: 'New Product' })).toBeVisible();
  await expect.poll(() => layerEntries(page)).toBe(1);
  await editor.getByTestId('field-name-cn').fill('Back Pressed Tea');

  await page.goBack();
  await expect(editor).toBeHidden();
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(page.url()).toBe(appUrl);
  // Going back stored nothing.
  await expect(page.getByTestId('memory-empty')).toBeVisible();

  // The back arrow gives the editor's entry back: the history is where it was before the page opened.
  await page.getByTestId('memory-new').click();
  await expect.poll(() => layerEntries(page)).toBe(1);
  await editor.getByTestId('editor-back').click();
  await expect(editor).toBeHidden();
  await expect.poll(() => layerEntries(page)).toBe(0);

  // A sheet over the editor takes the back first; the next back closes the editor.
  await page.getByTestId('memory-new').click();
  await editor.getByTestId('field-name-cn').fill('Layered Tea');
  await editor.getByTestId('editor-verify-row').click();
  await editor.getByTestId('editor-verify-print').click();
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => layerEntries(page)).toBe(2);
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(editor).toBeVisible();
  await page.goBack();
  await expect(editor).toBeHidden();
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(page.url()).toBe(appUrl);
});

/**
 * Drags a sheet's handle down by `dy` (or to the screen's bottom edge, past half of any sheet however
 * slowly the machine plays it) with the mouse, or with a finger through the host's touch input.
 */
async function dragHandle(page: Page, over: Locator, dy: number | 'to the bottom', how: { touch?: boolean; slow?: boolean } = {}): Promise<void> {
  const handle = over.getByTestId('sheet-drag-handle');
  // A sheet still sliding in moves under the pointer: wait until it has come to rest.
  let box = await handle.boundingBox();
  await expect
    .poll(async () => {
      const before = box?.y;
      box = await handle.boundingBox();
      return box !== null && box.y === before;
    })
    .toBe(true);
  if (!box) throw new Error('the sheet has no drag handle on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const screenHeight = page.viewportSize()?.height ?? 720;
  const distance = dy === 'to the bottom' ? screenHeight - 2 - y : dy;
  const steps = 6;
  if (how.touch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (distance * i) / steps);
    if (how.slow) await page.waitForTimeout(120);
  }
  await page.mouse.up();
}

test('a drag down on the handle closes each sheet, by mouse and by touch; a slow short drag springs back', async ({ page }) => {
  await acceptTerms(page);
  await analyseFixture(page);
  await verifyAndOpenPrintSheet(page);
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet.getByTestId('capacity-bar')).toBeVisible();

  // A slow short drag is no dismissal: the sheet comes back to where it opened.
  const top = (await sheet.boundingBox())?.y;
  await dragHandle(page, sheet, 40, { slow: true });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(top);

  // The printer picker over the print sheet closes alone; the print sheet stays.
  await sheet.getByRole('button', { name: 'Select Bluetooth Printer' }).click();
  const picker = page.getByTestId('printer-picker');
  await expect(picker.getByTestId('printer-row').first()).toBeVisible();
  await dragHandle(page, picker, 'to the bottom');
  await expect(picker).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await dragHandle(page, sheet, 'to the bottom', { touch: true });
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('language-chip').click();
  const controlCentre = page.getByTestId('control-center');
  await expect(controlCentre).toBeVisible();
  await dragHandle(page, controlCentre, 'to the bottom');
  await expect(controlCentre).toHaveCount(0);

  await openStoreSheet(page);
  const storeSheet = page.getByRole('dialog', { name: 'Store Account' });
  await expect(storeSheet.getByRole('tab', { name: 'Staff Pairing' })).toBeVisible();
  await dragHandle(page, storeSheet, 'to the bottom', { touch: true });
  await expect(storeSheet).toHaveCount(0);
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(await layerEntries(page)).toBe(0);
});

test('the photo viewer zooms the photo, not the page: wheel and drag, double tap and pinch; back closes it', async ({ page }) => {
  await acceptTerms(page);
  await addPackagingPhoto(page, 'cloud/fixtures/photos/soy_sauce.jpg');
  await page.getByTestId('thumbnail-0').click();
  const zoom = page.getByTestId('photo-zoom');
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  const box = await zoom.boundingBox();
  if (!box) throw new Error('the viewer shows no photo');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -350);
  await expect(zoom).toHaveAttribute('data-scale', '2.00');
  const image = zoom.getByRole('img');
  const before = await image.evaluate((img) => getComputedStyle(img).transform);
  await page.mouse.down();
  await page.mouse.move(centre.x + 60, centre.y + 40, { steps: 4 });
  await page.mouse.up();
  expect(await image.evaluate((img) => getComputedStyle(img).transform)).not.toBe(before);

  // Two quick taps zoom back out, two more zoom in again.
  await page.mouse.click(centre.x, centre.y);
  await page.mouse.click(centre.x, centre.y);
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  await page.mouse.click(centre.x, centre.y);
  await page.mouse.click(centre.x, centre.y);
  await expect(zoom).toHaveAttribute('data-scale', '2.50');
  await page.mouse.click(centre.x, centre.y);
  await page.mouse.click(centre.x, centre.y);
  await expect(zoom).toHaveAttribute('data-scale', '1.00');

  // Two fingers spread apart: the photo grows, the page keeps its scale.
  const cdp = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (const spread of [40, 50, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(zoom).toHaveAttribute('data-scale', '2.00');
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

  await page.goBack();
  await expect(zoom).toHaveCount(0);
  await expect(page.getByTestId('workspace-header')).toBeVisible();

  // The add-photo sheet closes on a drag down too.
  await page.getByTestId('add-tile').click();
  const addSheet = page.getByTestId('add-photo-sheet');
  await expect(addSheet).toBeVisible();
  await dragHandle(page, addSheet, 'to the bottom');
  await expect(addSheet).toHaveCount(0);
});

test('pull to refresh on the memory list works with a mouse as with a finger', async ({ page }) => {
  await acceptTerms(page);
  await page.getByRole('navigation').getByText('Product Memory').click();
  const list = page.getByTestId('memory-list');
  await expect(page.getByTestId('memory-empty')).toBeVisible();
  const box = await list.boundingBox();
  if (!box) throw new Error('the memory list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // The app holds a session token from the stand-in: a pull runs a cloud sync and shows its outcome.
  const syncs = async () => (await cloudRequests()).requests.filter((r) => r.route.includes('/labels/sync')).length;
  const outcome = page.getByRole('status').filter({ hasText: 'Cloud labels synced' });
  await expect(page.getByTestId('memory-sync')).toBeEnabled();
  const before = await syncs();

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 40, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  expect(await syncs()).toBe(before);

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 120, { steps: 6 });
  await page.mouse.up();
  await expect(outcome).toBeVisible();
  await expect.poll(syncs).toBe(before + 1);
  await expect(outcome).toHaveCount(0, { timeout: 5000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const dy of [30, 60, 90, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(outcome).toBeVisible();
  await expect.poll(syncs).toBe(before + 2);
});
