import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE } from './stores.ts';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(() => cloud.close());

describe('POST /v1/auth/bootstrap', () => {
  it('gives a new device a session without a store and without a refresh token', async () => {
    const reply = await cloud.bootstrap('device-a');
    expect(reply.status).toBe(200);
    // toEqual fails on an extra field that holds a value, which is how the missing refresh token
    // is checked. The store is an explicit null here, whereas the config route leaves the key out
    // for such a device.
    expect(reply.body).toEqual({ mode: 'device', accessToken: expect.stringMatching(/^tna_[\w-]{43}$/), expiresIn: 3600, store: null });
    expect(reply.body.mode).not.toBe('store');
  });

  it('gives a device of a store a store session with a refresh token of at least 16 characters', async () => {
    // Joining comes first, because the same bootstrap call answers with a device or a store
    // session depending on whether the device belongs to a store by then.
    await cloud.joinDemoStore('device-a');
    const reply = await cloud.bootstrap('device-a');
    expect(reply.status).toBe(200);
    expect(reply.body.mode).toBe('store');
    expect(reply.body.store).toEqual(DEMO_STORE);
    expect(reply.body.refreshToken.length).toBeGreaterThanOrEqual(16);
  });

  it('issues a different token on every bootstrap, and each works', async () => {
    const first = await cloud.tokenOf('device-a');
    const second = await cloud.tokenOf('device-a');
    expect(first).not.toBe(second);
    // The older token is tried as well, after the second one was issued: a new bootstrap does not
    // end the earlier device session.
    for (const token of [first, second]) {
      expect((await cloud.call('GET', '/v1/config/bootstrap?countryCode=IT', { token })).status).toBe(200);
    }
  });

  // The byte 0xff never occurs in UTF-8, so the third body cannot be decoded although it has its
  // braces. A JSON array does parse but is refused like broken JSON, since the body has to be an
  // object. A blank id counts as missing, while a value of the wrong type counts as invalid.
  it.each([
    ['malformed JSON', { body: '{"clientDeviceId":', headers: { 'Content-Type': 'application/json' } }, 'INVALID_JSON'],
    ['a JSON array', { json: ['device-a'] }, 'INVALID_JSON'],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'INVALID_JSON'],
    ['no clientDeviceId', { json: { appVersion: 'v1.0.2' } }, 'MISSING_FIELD'],
    ['a blank clientDeviceId', { json: { clientDeviceId: '  ' } }, 'MISSING_FIELD'],
    ['a numeric clientDeviceId', { json: { clientDeviceId: 42 } }, 'INVALID_FIELD'],
    ['a numeric appVersion', { json: { clientDeviceId: 'd', appVersion: 1 } }, 'INVALID_FIELD'],
  ])('refuses %s with 400 and an error code', async (_case, options, code) => {
    const reply = await cloud.call('POST', '/v1/auth/bootstrap', options);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: code, message: expect.any(String) });
  });
});

describe('POST /v1/auth/refresh', () => {
  it('renews a store session and hands out a successor refresh token; the used one is spent', async () => {
    const joined = (await cloud.joinDemoStore('device-a')).body;
    const refreshed = await cloud.call('POST', '/v1/auth/refresh', { json: { refreshToken: joined.refreshToken, appVersion: 'v1.0.2' } });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body).toMatchObject({ mode: 'store', store: { id: DEMO_STORE.id } });
    expect(refreshed.body.accessToken).not.toBe(joined.accessToken);
    expect(refreshed.body.refreshToken).not.toBe(joined.refreshToken);
    // Comparing the tokens shows just that they differ; this call shows that the new access token
    // really opens a store route.
    expect((await cloud.call('POST', '/v1/store/pairing-code', { token: refreshed.body.accessToken, json: {} })).status).toBe(200);

    // The old refresh token worked a moment ago and the clock has not been advanced, so the
    // refusal comes from its having been used. A spent token gets the same code as an unknown one.
    const again = await cloud.call('POST', '/v1/auth/refresh', { json: { refreshToken: joined.refreshToken } });
    expect(again.status).toBe(401);
    expect(again.body.error).toBe('INVALID_REFRESH_TOKEN');
  });

  // The tokens are given as functions because the table is built while the tests are collected,
  // before beforeEach has set `cloud`. The second row uses a genuine access token, so it shows
  // that the two kinds cannot stand in for each other.
  it.each([
    ['an unknown refresh token', () => 'tnr_unknown-token-000000000', 'INVALID_REFRESH_TOKEN'],
    ['an access token in place of a refresh token', async () => (await cloud.joinDemoStore('device-b')).body.accessToken, 'INVALID_REFRESH_TOKEN'],
  ])('refuses %s with 401', async (_case, token, code) => {
    const reply = await cloud.call('POST', '/v1/auth/refresh', { json: { refreshToken: await token() } });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: code, message: expect.any(String) });
  });

  it('refuses an expired refresh token with 401 TOKEN_EXPIRED', async () => {
    const joined = (await cloud.joinDemoStore('device-a')).body;
    // Sets an upper bound alone: a refresh token must have expired after 31 days, but the test
    // does not say on which day it does.
    cloud.controls.advanceClock(31 * 24 * 60 * 60 * 1000);
    const reply = await cloud.call('POST', '/v1/auth/refresh', { json: { refreshToken: joined.refreshToken } });
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBe('TOKEN_EXPIRED');
  });

  it.each([
    ['no refreshToken', { json: {} }, 'MISSING_FIELD'],
    ['malformed JSON', { body: 'refreshToken=x' }, 'INVALID_JSON'],
  ])('refuses %s with 400', async (_case, options, code) => {
    const reply = await cloud.call('POST', '/v1/auth/refresh', options);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(code);
  });
});

/** Every call that needs a bearer, with a body it would accept. */
const BEARER_CALLS: [string, string, unknown][] = [
  ['GET', '/v1/config/bootstrap?countryCode=IT', undefined],
  ['POST', '/v1/store/pairing-code', {}],
  ['POST', '/v1/labels/sync', { lastSyncAt: 0, changes: [] }],
  ['GET', '/v1/labels/lookup?barcode=6920000000012&countryCode=IT', undefined],
  ['POST', '/v1/telemetry/print-events', { eventType: 'link_lost' }],
  ['POST', '/v1/analyze', undefined],
  ['GET', '/v1/tasks/0b7c7f5e-1111-4c3e-9f00-000000000000', undefined],
];

describe('bearer tokens', () => {
  // The 401 has to come before the request itself is looked at. The analyze call sends no body and
  // the task id was never created, so a route that checked those first would answer with a
  // different error.
  it.each(BEARER_CALLS)('%s %s answers 401 without a token, with a bad one and with an expired one', async (method, path, json) => {
    const options = json === undefined ? {} : { json };
    const missing = await cloud.call(method, path, options);
    expect([missing.status, missing.body.error]).toEqual([401, 'MISSING_TOKEN']);
    expect(typeof missing.body.message).toBe('string');

    const bad = await cloud.call(method, path, { ...options, token: 'tna_not-a-token' });
    expect([bad.status, bad.body.error]).toEqual([401, 'INVALID_TOKEN']);

    // A header with another scheme is present but unusable, so it counts as an invalid token and
    // not as a missing one.
    const notBearer = await cloud.call(method, path, { ...options, headers: { Authorization: 'Basic dXNlcjpwYXNz' } });
    expect([notBearer.status, notBearer.body.error]).toEqual([401, 'INVALID_TOKEN']);

    const token = await cloud.tokenOf('device-a');
    // One hour is exactly the 3600 seconds that bootstrap reports as expiresIn, so a token is
    // already expired when its lifetime is just reached. Expiry has its own code, which lets a
    // client tell it from a bad token.
    cloud.controls.advanceClock(60 * 60 * 1000);
    const expired = await cloud.call(method, path, { ...options, token });
    expect([expired.status, expired.body.error]).toEqual([401, 'TOKEN_EXPIRED']);
  });

  // The two steps add up: after 3,599 seconds the token still works, and one more second brings it
  // to 3,600, where it is refused.
  it('takes a token to expire after its lifetime and not before', async () => {
    const token = await cloud.tokenOf('device-a');
    cloud.controls.advanceClock(60 * 60 * 1000 - 1000);
    expect((await cloud.call('GET', '/v1/config/bootstrap?countryCode=IT', { token })).status).toBe(200);
    cloud.controls.advanceClock(1000);
    expect((await cloud.call('GET', '/v1/config/bootstrap?countryCode=IT', { token })).status).toBe(401);
  });

  // Store sessions differ here from device sessions, where two bootstraps leave both tokens
  // working: a second join of the same device ends the access token of the first.
  it('stops honouring the store tokens of a device that joined another store session', async () => {
    const first = (await cloud.joinDemoStore('device-a')).body;
    await cloud.joinDemoStore('device-a');
    const reply = await cloud.call('POST', '/v1/store/pairing-code', { token: first.accessToken, json: {} });
    expect(reply.status).toBe(401);
  });
});

describe('GET /v1/config/bootstrap', () => {
  it('answers the Italian profile, with the store for a store device', async () => {
    const token = (await cloud.joinDemoStore('device-a')).body.accessToken;
    // The code is sent in lower case and comes back as "IT", so it is normalised before the
    // profile is chosen.
    const reply = await cloud.call('GET', '/v1/config/bootstrap?countryCode=it', { token });
    expect(reply.status).toBe(200);
    expect(reply.body.store).toEqual(DEMO_STORE);
    const profile = reply.body.countryProfile;
    // toMatchObject tolerates further fields in the profile, but the two arrays must match in
    // full, including their order.
    expect(profile).toMatchObject({
      countryCode: 'IT',
      requiredFieldsFood: ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'],
      requiredFieldsNonFood: ['product_name', 'net_weight', 'materials_or_attributes', 'importer'],
      nutritionMode: 'eu_7',
      minFontPt: 6,
    });
    expect(profile.allergenDict.it).toContain('glutine');
    expect(profile.allergenDict.en).toContain('sesame');
    expect(Number.isInteger(profile.minFontPt)).toBe(true);
  });

  it.each([
    ['CW', 'optional'],
    ['DE', 'optional'],
  ])('answers %s with nutrition %s and no processing method, and no store for a device without one', async (code, nutrition) => {
    const token = await cloud.tokenOf('device-a');
    const reply = await cloud.call('GET', `/v1/config/bootstrap?countryCode=${code}`, { token });
    expect(reply.status).toBe(200);
    // Tests for the key itself, so a null store would fail too, although bootstrap answers with
    // null in the same situation.
    expect('store' in reply.body).toBe(false);
    expect(reply.body.countryProfile.nutritionMode).toBe(nutrition);
    expect(reply.body.countryProfile.requiredFieldsFood).not.toContain('processing_method');
  });

  it.each([
    ['', 'MISSING_PARAMETER'],
    ['?countryCode=', 'MISSING_PARAMETER'],
    ['?countryCode=ITA', 'INVALID_COUNTRY_CODE'],
    ['?countryCode=I%27', 'INVALID_COUNTRY_CODE'],
  ])('refuses the query "%s" with 400 %s', async (query, code) => {
    const token = await cloud.tokenOf('device-a');
    const reply = await cloud.call('GET', `/v1/config/bootstrap${query}`, { token });
    expect([reply.status, reply.body.error]).toEqual([400, code]);
  });
});
