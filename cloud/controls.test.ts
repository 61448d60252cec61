import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LIBRARY } from './fixtures/products.ts';
import { CONTROL_HEADER } from './routes/control.ts';
import { StandInHarness, type CallOptions } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(() => cloud.close());

/**
 * Needs a bearer token, which makes it a handy probe: 200 means the token is still known, 401
 * means it is not.
 */
const PROFILE = '/v1/config/bootstrap?countryCode=IT';

/** A call of a test control, with the header every control call carries. */
function control(method: string, path: string, options: CallOptions = {}) {
  // `headers` comes after the spread of `options`, so the merged set replaces `options.headers`
  // instead of being overwritten by it. Within the merge the caller's own headers win.
  return cloud.call(method, path, { ...options, headers: { [CONTROL_HEADER]: '1', ...options.headers } });
}

describe('scripted statuses', () => {
  it('answers the next calls of a route with the scripted statuses, then as usual', async () => {
    const token = await cloud.tokenOf('device-a');
    // The 200 in third place is not a canned reply: it uses up one slot and lets that call reach
    // the real handler. Calls one to four take 401, 503, 200 and 401 off the front of the queue;
    // the fifth finds nothing scripted and gets the handler's own 200. The pattern has no query
    // string, yet it matches calls that carry one.
    cloud.controls.scriptStatuses('GET /v1/config/bootstrap', [401, 503, 200, 401]);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await cloud.call('GET', PROFILE, { token })).status);
    expect(statuses).toEqual([401, 503, 200, 401, 200]);
  });

  it('answers a scripted refusal as a JSON error, even without a token', async () => {
    // A pattern starting with a slash applies to every method of the path. The call below sends no
    // token, so getting 403 and not 401 shows that the script answers before the token is checked.
    cloud.controls.scriptStatuses('/v1/labels/sync', [403]);
    const reply = await cloud.call('POST', '/v1/labels/sync', { json: {} });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ error: 'FORBIDDEN', message: expect.any(String) });
  });

  it('scripts one method of a path only when a method is named', async () => {
    // The refresh token "x" was never issued, so the 500 can only come from the script, while the
    // bootstrap call keeps its normal 200.
    cloud.controls.scriptStatuses('POST /v1/auth/refresh', [500]);
    expect((await cloud.bootstrap('device-a')).status).toBe(200);
    expect((await cloud.call('POST', '/v1/auth/refresh', { json: { refreshToken: 'x' } })).status).toBe(500);
  });

  // The nesting is deliberate: `it.each` spreads each row into arguments, so the row `[[0]]`
  // passes the list `[0]`. The values probe both ends of the accepted range 200 to 599 and a
  // fraction. The whole list is checked before anything is queued, so a refused list leaves no
  // partial script behind.
  it.each([[[0]], [[99]], [[600]], [[401.5]]])('refuses the status list %j', (statuses) => {
    expect(() => cloud.controls.scriptStatuses('/v1/x', statuses)).toThrow(RangeError);
  });
});

describe('delays', () => {
  it('delays every call of a route until the delay is set to 0', async () => {
    // The delay stays in force until changed, unlike a script, which is used up call by call.
    cloud.controls.setDelay('POST /v1/auth/bootstrap', 300);
    let started = performance.now();
    await cloud.bootstrap('device-a');
    // The bound sits 10 ms under the delay because a timer and `performance.now()` need not agree
    // to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    // A delay of 0 removes the entry. The limit of 250 ms below is under the old 300, so a delay
    // left behind would fail the test.
    cloud.controls.setDelay('POST /v1/auth/bootstrap', 0);
    started = performance.now();
    await cloud.bootstrap('device-a');
    expect(performance.now() - started).toBeLessThan(250);
  });

  it('delays only the route it names', async () => {
    // The path is the template the server files task calls under, not a real task id. With 2000 ms
    // set there, a bootstrap finishing within 1000 ms cannot have picked it up.
    cloud.controls.setDelay('/v1/tasks/:id', 2000);
    const started = performance.now();
    await cloud.bootstrap('device-a');
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('request log', () => {
  it('lists the calls with route, query, status and bodies, but never a token', async () => {
    const joined = (await cloud.joinDemoStore('device-a')).body;
    await cloud.call('POST', '/v1/auth/refresh', { json: { refreshToken: joined.refreshToken, appVersion: 'v1.0.2' } });
    await cloud.call('GET', '/v1/labels/lookup?barcode=6920000000012&countryCode=IT', { token: joined.accessToken });
    const log = cloud.controls.requests();
    // The refresh call logs "none" although its body carries a token, because this field reflects
    // the Authorization header alone. Routes are logged without their query, which is kept apart.
    expect(log.map((r) => [r.route, r.status, r.authorization])).toEqual([
      ['POST /v1/store/join-device', 200, 'none'],
      ['POST /v1/auth/refresh', 200, 'none'],
      ['GET /v1/labels/lookup', 200, 'bearer'],
    ]);
    // A partial match, since the join body also holds the pairing code, which the log keeps.
    expect(log[0]?.body).toMatchObject({ clientDeviceId: 'device-a', appVersion: 'v1.0.2' });
    // Masking goes by key name: `refreshToken` contains "token", so its value becomes "***", while
    // `appVersion` passes through unchanged.
    expect(log[1]?.body).toEqual({ refreshToken: '***', appVersion: 'v1.0.2' });
    expect(log[2]?.query).toEqual({ barcode: '6920000000012', countryCode: 'IT' });
    // Searching the serialised log catches a token in whatever field it might turn up, not just in
    // the bodies checked above.
    const text = JSON.stringify(log);
    expect(text).not.toContain(joined.accessToken);
    expect(text).not.toContain(joined.refreshToken);
  });

  it('summarises a multipart upload as its fields and file sizes', async () => {
    const token = await cloud.tokenOf('device-a');
    const form = new FormData();
    form.append('clientRequestId', '0b7c7f5e-1111-4c3e-9f00-000000000001');
    form.append('category', 'food');
    form.append('countryCode', 'IT');
    // Four bytes, hence the size of 4 in the expected summary; the content itself is not kept.
    form.append('front', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'slot_0.jpg');
    await cloud.call('POST', '/v1/analyze', { token, body: form });
    // Index 1, because fetching the device's token was itself a logged call and took index 0.
    expect(cloud.controls.requests()[1]?.body).toEqual({
      fields: { clientRequestId: '0b7c7f5e-1111-4c3e-9f00-000000000001', category: 'food', countryCode: 'IT' },
      files: [{ name: 'front', filename: 'slot_0.jpg', type: 'image/jpeg', size: 4 }],
    });
  });

  it('empties on request', async () => {
    await cloud.bootstrap('device-a');
    cloud.controls.clearRequests();
    expect(cloud.controls.requests()).toEqual([]);
  });
});

describe('console lines', () => {
  it('name method, path, status and time of each call, and never a token or header', async () => {
    const lines: string[] = [];
    // Both console methods feed one array, so the order of lines is kept and an error line counts
    // too. The spies are in place before the second server starts, so anything it printed on
    // starting would also be caught.
    const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const error = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const loud = await StandInHarness.start({ logRequests: true });
    try {
      const joined = (await loud.joinDemoStore('device-a')).body;
      await loud.call('POST', '/v1/auth/refresh', { json: { refreshToken: joined.refreshToken } });
      await loud.call('GET', '/v1/labels/lookup?barcode=6920000000012', { token: joined.accessToken });
      await loud.call('GET', '/v1/labels/lookup?barcode=6920000000012', { token: 'tna_wrong' });
    } finally {
      // Closing comes before the spies are restored, so output during shutdown is captured as
      // well. The `finally` matters because a spy left on the console would silence later tests.
      await loud.close();
      log.mockRestore();
      error.mockRestore();
    }
    // Comparing the whole list means one extra line fails the test. The patterns are anchored at
    // both ends, so a query string, header or token added to a line fails too: the lookup lines
    // show the path without its barcode.
    expect(lines).toEqual([
      expect.stringMatching(/^\[cloud\] POST \/v1\/store\/join-device 200 \d+ms$/),
      expect.stringMatching(/^\[cloud\] POST \/v1\/auth\/refresh 200 \d+ms$/),
      expect.stringMatching(/^\[cloud\] GET \/v1\/labels\/lookup 200 \d+ms$/),
      expect.stringMatching(/^\[cloud\] GET \/v1\/labels\/lookup 401 \d+ms$/),
    ]);
  });
});

describe('reset and demo codes', () => {
  it('wipes devices, tokens and library changes, seeds the demo store again and answers a fresh code', async () => {
    const joined = (await cloud.joinDemoStore('device-a')).body;
    // Adds a product the seed does not contain, so the comparison at the end can tell a wiped
    // library from one that was merely topped up.
    await cloud.call('POST', '/v1/labels/sync', { token: joined.accessToken, json: { lastSyncAt: 0, changes: [{ id: 'extra', labelJson: '{}', updatedAt: 1 }] } });
    const fresh = cloud.controls.reset();
    expect(fresh.pairingCode).toMatch(/^[A-Z2-9]{6}$/);
    expect((await cloud.call('GET', PROFILE, { token: joined.accessToken })).status).toBe(401);
    // The same device id now bootstraps in "device" mode, so its link to the store is gone along
    // with its tokens.
    expect((await cloud.bootstrap('device-a')).body.mode).toBe('device');

    const rejoined = await cloud.call('POST', '/v1/store/join-device', { json: { pairingCode: fresh.pairingCode, clientDeviceId: 'device-a' } });
    const synced = await cloud.call('POST', '/v1/labels/sync', { token: rejoined.body.accessToken, json: { lastSyncAt: 0, changes: [] } });
    // Compares ids in order, so the seeded products must come back in fixture order and "extra"
    // must be absent.
    expect(synced.body.changes.map((c: { id: string }) => c.id)).toEqual(DEMO_LIBRARY.map((p) => p.id));
  });

  it('makes a new working demo code on request, each one different', async () => {
    const first = cloud.controls.newDemoPairingCode();
    const second = cloud.controls.newDemoPairingCode();
    expect(first.pairingCode).not.toBe(second.pairingCode);
    // Both codes are redeemed after both were made, which shows that making a second one does not
    // cancel the first. Two devices are used, one for each code.
    for (const [device, code] of [['device-a', first], ['device-b', second]] as const) {
      const reply = await cloud.call('POST', '/v1/store/join-device', { json: { pairingCode: code.pairingCode, clientDeviceId: device } });
      expect(reply.body.mode).toBe('store');
    }
  });
});

describe('controls over HTTP', () => {
  it('offers the same controls under /__control on loopback', async () => {
    expect((await control('GET', '/__control/health')).body).toEqual({ ok: true });
    // Kept for the expiry check further down; it must stay unredeemed until then.
    const code = (await control('POST', '/__control/pairing-code')).body;
    expect(code.pairingCode).toMatch(/^[A-Z2-9]{6}$/);

    // The 200 in the list lets the second call through to the handler, so the two bootstraps below
    // answer 401 and then 200.
    await control('POST', '/__control/script', { json: { route: 'POST /v1/auth/bootstrap', statuses: [401, 200] } });
    expect((await cloud.bootstrap('device-a')).status).toBe(401);
    expect((await cloud.bootstrap('device-a')).status).toBe(200);

    await control('POST', '/__control/delay', { json: { route: '/v1/auth/bootstrap', ms: 200 } });
    const started = performance.now();
    await cloud.bootstrap('device-a');
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);

    const log = (await control('GET', '/__control/requests')).body.requests;
    // Three entries for the three bootstrap calls: the control calls made in between do not appear
    // in the log. That is also why the log still reads as empty after the DELETE and the next GET.
    expect(log.map((r: { status: number }) => r.status)).toEqual([401, 200, 200]);
    await control('DELETE', '/__control/requests');
    expect((await control('GET', '/__control/requests')).body.requests).toEqual([]);

    // Moves the service's clock 660,000 ms ahead without waiting. The code was never used, so the
    // 410 below is due to its age; a code already used answers 409.
    await control('POST', '/__control/clock', { json: { advanceMs: 11 * 60 * 1000 } });
    const late = await cloud.call('POST', '/v1/store/join-device', { json: { pairingCode: code.pairingCode, clientDeviceId: 'device-b' } });
    expect(late.status).toBe(410);

    const reset = (await control('POST', '/__control/reset')).body;
    expect(reset.pairingCode).toMatch(/^[A-Z2-9]{6}$/);
  });

  // Covers numbers out of range, a missing field, wrong types, an unknown fixture name and a
  // version name that cannot be part of a file name. Over HTTP they must all end as a 400 with one
  // error code, whichever control refuses them.
  it.each([
    ['/__control/delay', { route: '/v1/x', ms: -1 }],
    ['/__control/delay', { route: '/v1/x' }],
    ['/__control/script', { route: '/v1/x', statuses: 401 }],
    ['/__control/clock', { advanceMs: -5 }],
    ['/__control/analysis', { fixture: 'nothing' }],
    ['/__control/analysis', { pendingPolls: 'many' }],
    ['/__control/update', { versionName: '../x' }],
  ])('refuses bad control input to %s with 400', async (path, json) => {
    const reply = await control('POST', path, { json });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('INVALID_CONTROL');
  });

  // The first two rows fail for want of the control header. The next three carry it, so their
  // refusal rests on `Origin` or `Sec-Fetch-Site` alone. A site ignores the port, which is why a
  // page on another local port is marked "same-site" and must be refused as well. In the last row
  // the encoded path is not treated as the control prefix, so it ends as an ordinary 404.
  it.each([
    ['without the control header', 'GET', '/__control/health', {}, 403, 'CONTROL_HEADER_MISSING'],
    ['as a form posts it, text/plain and no header', 'POST', '/__control/reset', { 'Content-Type': 'text/plain' }, 403, 'CONTROL_HEADER_MISSING'],
    ['from a page of another origin', 'POST', '/__control/reset', { [CONTROL_HEADER]: '1', Origin: 'http://evil.example' }, 403, 'CROSS_SITE'],
    ['that a browser marks cross-site', 'POST', '/__control/reset', { [CONTROL_HEADER]: '1', 'Sec-Fetch-Site': 'cross-site' }, 403, 'CROSS_SITE'],
    ['that a browser marks same-site (another port)', 'POST', '/__control/reset', { [CONTROL_HEADER]: '1', 'Sec-Fetch-Site': 'same-site' }, 403, 'CROSS_SITE'],
    ['under a percent-encoded spelling of the path', 'POST', '/%5f_control/reset', { [CONTROL_HEADER]: '1' }, 404, 'NOT_FOUND'],
  ])('refuses a control call %s', async (_case, method, path, headers, status, code) => {
    // Issued before the call under test, so that it can serve afterwards as evidence that no reset
    // took place.
    const token = await cloud.tokenOf('device-a');
    // `fetch` throws when a GET carries a body, so only the POST rows send one.
    const reply = await cloud.call(method, path, { headers, body: method === 'POST' ? '{}' : undefined });
    expect([reply.status, reply.body.error]).toEqual([status, code]);
    // Nothing was reset: the token issued before still works.
    expect((await cloud.call('GET', PROFILE, { token })).status).toBe(200);
  });

  it('answers unknown addresses with 404 JSON', async () => {
    const reply = await cloud.call('GET', '/v1/nothing');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: 'NOT_FOUND', message: 'No route GET /v1/nothing.' });
  });
});
