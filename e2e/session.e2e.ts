/*
 * Checks what the app does at start-up with the cloud and what it leaves on the device. The first
 * test leaves the cloud's requests hanging and times how soon the terms heading shows. The second
 * has `answerCloud` reply to both bootstrap calls, then searches localStorage and IndexedDB for
 * the token. `seen` gathers the requests in order of arrival, so the first load fills indexes 0
 * and 1 and the reload 2 and 3. Routes must be set before `goto`, or the first requests would pass
 * them by.
 */
import assert from 'node:assert/strict';
import { expect, test, type Page, type Request } from '@playwright/test';

// The cloud is answered at the browser's edge here: the built app has no stand-in beside it in this
// run, and these tests are about start-up and what the device keeps, not the cloud's contract.
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type, Authorization' };
const TOKEN = 'tna_e2e_secret_access_token_value';

async function answerCloud(page: Page, seen: Request[]): Promise<void> {
  await page.route('**/v1/auth/bootstrap', async (route) => {
    // A preflight is answered before the push, so it never takes an index in `seen` or adds to the
    // count.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    seen.push(route.request());
    await route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ mode: 'device', accessToken: TOKEN }) });
  });
  await page.route('**/v1/config/bootstrap?**', async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    seen.push(route.request());
    await route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ countryProfile: { minFontPt: 7 } }) });
  });
}

test('a bootstrap that never answers holds start-up for at most its time limit', async ({ page }) => {
  // The handler neither fulfils, continues nor aborts, so the request stays pending.
  await page.route('**/v1/**', () => undefined);
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible({ timeout: 9000 });
  // The clock starts before `goto`, so loading the page counts too. A heading that shows after 8.5
  // s passes the 9 s wait above but fails here.
  expect(Date.now() - started).toBeLessThan(8000);
});

test('the session is kept across a reload, its token only in sealed form', async ({ page }) => {
  const seen: Request[] = [];
  await answerCloud(page, seen);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();

  const [bootstrap, profile] = seen;
  // The session comes first because the profile request carries the token from its answer. The
  // assert also narrows both from possibly undefined.
  assert(bootstrap && profile, 'the app asked for a session and its country profile');
  const body = bootstrap.postDataJSON() as { clientDeviceId: string; appVersion: string };
  expect(body.clientDeviceId).toMatch(/^[0-9a-f]{64}$/);
  expect(body.appVersion).toBe('v1.0.2');
  expect(await bootstrap.headerValue('authorization')).toBeNull();
  expect(await profile.headerValue('authorization')).toBe(`Bearer ${TOKEN}`);
  expect(new URL(profile.url()).searchParams.get('countryCode')).toBe('IT');

  // Keys and values are joined into one string, so the token would be found in either. The two
  // `toContain` checks show that the session was stored, since an empty store would pass the last
  // one.
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
  expect(stored).toContain('tirn_session_meta_json');
  expect(stored).toContain('minFontPt');
  expect(stored).not.toContain(TOKEN);
  const sealed = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('tirnel_secure_storage');
        open.onerror = () => reject(open.error ?? new Error('the database did not open'));
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('tirn_access_token');
          // By default `TextDecoder` replaces invalid bytes instead of throwing, so sealed bytes
          // decode to some text, while a token stored as plain UTF-8 would appear unchanged.
          get.onsuccess = () => resolve(new TextDecoder().decode(new Uint8Array((get.result as { cipher: ArrayBuffer }).cipher)));
        };
      }),
  );
  expect(sealed).not.toContain(TOKEN);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();
  // Two requests for each of two loads make 4. Polling waits for the reload's pair, so index 2 is
  // filled when it is read below.
  await expect.poll(() => seen.length).toBe(4);
  // The same device after a reload: its identity survived in secure storage.
  expect((seen[2]?.postDataJSON() as { clientDeviceId: string } | undefined)?.clientDeviceId).toBe(body.clientDeviceId);
});
