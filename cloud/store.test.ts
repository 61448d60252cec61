import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE } from './stores.ts';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(() => cloud.close());

/**
 * Written out rather than taken from PAIRING_CODE_TTL_MS, so a changed lifetime there fails these
 * tests instead of moving them along.
 */
const TEN_MINUTES = 10 * 60 * 1000;

function join(pairingCode: unknown, clientDeviceId: unknown, token?: string) {
  return cloud.call('POST', '/v1/store/join-device', { token, json: { pairingCode, clientDeviceId, appVersion: 'v1.0.2' } });
}

describe('POST /v1/store/pairing-code', () => {
  it('makes a code of 6 characters for a store device, valid 10 minutes', async () => {
    const token = (await cloud.joinDemoStore('device-a')).body.accessToken;
    const before = Date.now();
    const reply = await cloud.call('POST', '/v1/store/pairing-code', { token, body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(200);
    // I, O, 0 and 1 must not appear; PAIRING_ALPHABET holds none of them.
    expect(reply.body.pairingCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(reply.body.expiresInSeconds).toBe(600);
    // The two clock readings bracket the service's own. With before = 1000, a code made at 1020
    // and a reply read at 1030, the differences are 600020 and 599990; the 50 ms is slack on the
    // lower bound.
    expect(reply.body.expiresAt - before).toBeGreaterThanOrEqual(TEN_MINUTES - 50);
    expect(reply.body.expiresAt - Date.now()).toBeLessThanOrEqual(TEN_MINUTES);
  });

  it('makes a different code each time', async () => {
    const token = (await cloud.joinDemoStore('device-a')).body.accessToken;
    const codes = new Set<string>();
    // Distinct by rule, not by luck: createPairingCode draws again while a code is still in the
    // table, and rows leave it only 10 minutes after they expire.
    for (let i = 0; i < 20; i++) codes.add((await cloud.call('POST', '/v1/store/pairing-code', { token, json: {} })).body.pairingCode);
    expect(codes.size).toBe(20);
  });

  it('refuses a device without a store with 403 and a message', async () => {
    const token = await cloud.tokenOf('device-a');
    const reply = await cloud.call('POST', '/v1/store/pairing-code', { token, json: {} });
    expect(reply.status).toBe(403);
    // Asks for some visible text without pinning the wording, so messages can be reworded freely.
    expect(reply.body).toEqual({ error: 'NOT_A_STORE_DEVICE', message: expect.stringMatching(/\S/) });
  });

  it('refuses a body that is not a JSON object with 400', async () => {
    const token = (await cloud.joinDemoStore('device-a')).body.accessToken;
    const reply = await cloud.call('POST', '/v1/store/pairing-code', { token, body: '{' });
    expect([reply.status, reply.body.error]).toEqual([400, 'INVALID_JSON']);
  });
});

describe('POST /v1/store/join-device', () => {
  it('joins a device to the store of the code and answers a store session', async () => {
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    const reply = await join(pairingCode, 'device-a');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      mode: 'store',
      accessToken: expect.stringMatching(/^tna_/),
      refreshToken: expect.stringMatching(/^tnr_/),
      expiresIn: 3600,
      store: DEMO_STORE,
    });
    // Asking again as the same device shows that the membership was stored, not just reported in
    // the join reply.
    expect((await cloud.bootstrap('device-a')).body.store).toEqual(DEMO_STORE);
  });

  it('reads the code trimmed and case-blind', async () => {
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    // redeemPairingCode queries with the code exactly as it receives it, so the leading spaces
    // must be gone before that call.
    expect((await join(`  ${pairingCode.toLowerCase()} `, 'device-a')).status).toBe(200);
  });

  it('takes a code once only: the second device is refused with 409 and stays without a store', async () => {
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    expect((await join(pairingCode, 'device-a')).status).toBe(200);
    const reused = await join(pairingCode, 'device-b');
    // The first join set used_at, and redeemPairingCode tests that before the expiry, so a spent
    // code answers 409 even when it is also too old.
    expect(reused.status).toBe(409);
    expect(reused.body).toEqual({ error: 'PAIRING_CODE_USED', message: expect.stringMatching(/\S/) });
    expect((await cloud.bootstrap('device-b')).body.mode).toBe('device');
  });

  it('accepts a code just before 10 minutes and refuses it with 410 at 10 minutes', async () => {
    const first = cloud.controls.newDemoPairingCode();
    // A second code is needed because the first gets spent below; reusing it would give 409 and
    // never reach the expiry check.
    const second = cloud.controls.newDemoPairingCode();
    cloud.controls.advanceClock(TEN_MINUTES - 1000);
    expect((await join(first.pairingCode, 'device-a')).status).toBe(200);
    // Brings the total to 599000 + 1000 = 600000 ms. The limit itself is already too late, since
    // the check is expiresAt <= now. The row is still in the table at this age, hence 410 and not
    // 404.
    cloud.controls.advanceClock(1000);
    const expired = await join(second.pairingCode, 'device-b');
    expect(expired.status).toBe(410);
    expect(expired.body).toEqual({ error: 'PAIRING_CODE_EXPIRED', message: expect.stringMatching(/\S/) });
  });

  it.each([
    ['an unknown code', () => 'ZZZZZZ'],
    ['the code with a character more', (real: string) => `${real}X`],
    ['the code without its last character', (real: string) => real.slice(0, 5)],
  ])('refuses %s with 404', async (_case, codeFrom) => {
    const real = cloud.controls.newDemoPairingCode().pairingCode;
    // The code must match whole: for a real code ABCDEF, neither ABCDEFX may be cut to fit nor
    // ABCDE accepted as a prefix.
    const reply = await join(codeFrom(real), 'device-a');
    expect([reply.status, reply.body.error]).toEqual([404, 'PAIRING_CODE_INVALID']);
    expect(typeof reply.body.message).toBe('string');
    // A refused attempt does not spend the real code.
    expect((await join(real, 'device-a')).status).toBe(200);
  });

  it.each([
    ['no pairingCode', { clientDeviceId: 'device-a' }, 'MISSING_FIELD'],
    ['no clientDeviceId', { pairingCode: 'ABCDEF' }, 'MISSING_FIELD'],
    ['a numeric pairingCode', { pairingCode: 123456, clientDeviceId: 'device-a' }, 'INVALID_FIELD'],
  ])('refuses %s with 400', async (_case, json, code) => {
    const reply = await cloud.call('POST', '/v1/store/join-device', { json });
    // A wrong type is told apart from an absent field: the number 123456 is refused, not turned
    // into text and looked up.
    expect([reply.status, reply.body.error]).toEqual([400, code]);
  });

  it('refuses malformed JSON with 400', async () => {
    const reply = await cloud.call('POST', '/v1/store/join-device', { body: '{"pairingCode": "ABC' });
    expect([reply.status, reply.body.error]).toEqual([400, 'INVALID_JSON']);
  });

  it("refuses a live token of another device: one phone cannot enrol another", async () => {
    const token = await cloud.tokenOf('device-a');
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    const reply = await join(pairingCode, 'device-b', token);
    expect([reply.status, reply.body.error]).toEqual([403, 'DEVICE_MISMATCH']);
    // The same code still works for the token's own device, so the mismatch has to be found before
    // the code is spent.
    expect((await join(pairingCode, 'device-a', token)).status).toBe(200);
  });

  it.each([
    ['a junk bearer', { Authorization: 'Bearer tna_junk' }],
    ['a header that is no bearer', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses a join with %s with 401 and leaves the named device as it was', async (_case, headers) => {
    const victim = await cloud.tokenOf('device-b');
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    // An unusable Authorization header is not treated like an absent one: a join with no header at
    // all goes through elsewhere in these tests, while this one must stop at 401.
    const reply = await cloud.call('POST', '/v1/store/join-device', { headers, json: { pairingCode, clientDeviceId: 'device-b', appVersion: 'v1.0.2' } });
    expect([reply.status, reply.body.error]).toEqual([401, 'INVALID_TOKEN']);
    // The token issued before the attempt still works, so naming a device in a refused join does
    // not end that device's session.
    expect((await cloud.call('GET', '/v1/config/bootstrap?countryCode=IT', { token: victim })).status).toBe(200);
    expect((await join(pairingCode, 'device-b', victim)).status).toBe(200);
  });

  it('joins with a stale token of the same device, as after an offline start', async () => {
    const token = await cloud.tokenOf('device-a');
    // The stale token still identifies device-a, which is enough for a join naming device-a; a
    // token the service does not know gets 401 instead.
    cloud.controls.expireTokens();
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    expect((await join(pairingCode, 'device-a', token)).status).toBe(200);
  });
});

describe('pairing guesses', () => {
  const guess = (clientDeviceId: string) => join('ZZZZZZ', clientDeviceId);

  it('refuses a device with 429 and a Retry-After after 5 failed joins, even with the right code, until the window passes', async () => {
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    for (let i = 0; i < 5; i++) expect((await guess('device-a')).status).toBe(404);
    // The code is valid, so a 429 here shows that the attempt limit is applied before the code's
    // validity decides the answer.
    const refused = await join(pairingCode, 'device-a');
    expect([refused.status, refused.body.error]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(typeof refused.body.message).toBe('string');
    // Retry-After counts seconds: the window is 600, and the lower bound allows the test nearly 10
    // seconds to get here.
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(590);
    expect(Number(refused.headers.get('Retry-After'))).toBeLessThanOrEqual(600);
    // Another device is not held up by this one.
    expect((await guess('device-b')).status).toBe(404);
    cloud.controls.advanceClock(TEN_MINUTES);
    // Moving the clock 10 minutes to clear the window also expires the earlier code, so the final
    // join needs a new one.
    const late = cloud.controls.newDemoPairingCode();
    expect((await join(late.pairingCode, 'device-a')).status).toBe(200);
  });

  it('refuses every device once 50 failed joins came within the window, whatever ids they used', async () => {
    // Each id fails only once, well under the limit of 5 per device, so only the count across all
    // devices can cause the refusal below.
    for (let i = 0; i < 50; i++) expect((await guess(`guesser-${i}`)).status).toBe(404);
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    const refused = await join(pairingCode, 'device-new');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
  });

  it('registers no device for a failed join', async () => {
    // A data folder chosen here lets the test find and open cloud.db itself.
    const dataDir = mkdtempSync(joinPath(tmpdir(), 'tirnel-cloud-test-'));
    const own = await StandInHarness.start({ dataDir });
    try {
      await own.call('POST', '/v1/store/join-device', { json: { pairingCode: 'ZZZZZZ', clientDeviceId: 'guesser', appVersion: 'v1.0.2' } });
      const { pairingCode } = own.controls.newDemoPairingCode();
      await own.call('POST', '/v1/store/join-device', { json: { pairingCode, clientDeviceId: 'joiner', appVersion: 'v1.0.2' } });
      const db = new Database(joinPath(dataDir, 'cloud.db'), { readonly: true });
      try {
        // The successful join is the control: its row proves that joins do write to this table, so
        // the absence of guesser means something.
        expect(db.prepare('SELECT client_device_id AS id, store_id AS store FROM devices ORDER BY id').all()).toEqual([{ id: 'joiner', store: DEMO_STORE.id }]);
      } finally {
        db.close();
      }
    } finally {
      await own.close();
    }
  });
});
