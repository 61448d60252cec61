import { expect, test } from '@playwright/test';
import { cloudControl, cloudRequests } from './cloudStandIn.ts';

// The built app's own origin carries the cloud's paths to the stand-in of this run.
test('the app origin reaches the stand-in: session, terms page and a fresh demo pairing code', async ({ request }) => {
  const { pairingCode } = await cloudControl<{ pairingCode: string }>('reset');
  const joined = await request.post('/v1/store/join-device', { data: { pairingCode, clientDeviceId: 'e2e-phone', appVersion: 'v1.0.2' } });
  expect(joined.status()).toBe(200);
  expect(((await joined.json()) as { store: { countryCode: string } }).store.countryCode).toBe('IT');

  const terms = await request.get('/site/terms/');
  expect(terms.status()).toBe(200);
  expect(await terms.text()).toContain('<title>Terms of Service</title>');

  const manifest = (await (await request.get('/download/version.json')).json()) as { apk_url: string };
  expect((await request.get(manifest.apk_url)).status()).toBe(200);

  const { requests } = await cloudRequests();
  // The exact list fixes both order and number, so the log must be empty after the reset. The last
  // entry is the route pattern, not the requested file name.
  expect(requests.map((r) => r.route)).toEqual(['POST /v1/store/join-device', 'GET /site/terms/', 'GET /download/version.json', 'GET /download/:file']);
});
