import { expect, test, type Page } from '@playwright/test';
import { acceptTerms } from './journeySteps';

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
