/*
 * Loads the start page and compares one object holding everything it gathered: failed page
 * responses, the icon links, the manifest and the manifest's icons. Because it is a single
 * comparison, a failure shows all four parts together.
 */
import assert from 'node:assert/strict';
import { expect, test } from '@playwright/test';

test('the app links an icon and a manifest that load, and no request fails', async ({ page, request }) => {
  const failed: string[] = [];
  // Registered before the navigation, so the page's first responses are seen too. Fetches made
  // through `request` do not raise this event; `served` reports their status instead.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();
  // `failed` is compared only at the end, so late loads must finish first.
  await page.waitForLoadState('networkidle');

  const hrefs = async (rel: string) => page.locator(`link[rel="${rel}"]`).evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''));
  // The server answers unknown paths with the app's page, so a wrong link shows as HTML, not 404.
  const served = async (href: string) => {
    const response = await request.get(href);
    return `${response.status()} ${response.headers()['content-type']}`;
  };
  const [manifestHref] = await hrefs('manifest');
  assert(manifestHref, 'the page links a web manifest');
  const manifest = (await (await request.get(manifestHref)).json()) as { name?: string; icons: { src: string }[] };
  expect({
    failed,
    icons: await Promise.all((await hrefs('icon')).map(served)),
    manifest: [await served(manifestHref), manifest.name],
    manifestIcons: await Promise.all(manifest.icons.map((icon) => served(icon.src))),
  }).toEqual({
    failed: [],
    icons: ['200 image/svg+xml', '200 image/png'],
    manifest: ['200 application/manifest+json', 'Tirnel'],
    manifestIcons: ['200 image/svg+xml', '200 image/png', '200 image/png'],
  });
});
