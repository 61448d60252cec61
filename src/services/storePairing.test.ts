import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInHarness } from '../../cloud/testing/standInHarness.ts';
import { setLogSink } from '../platform/log';
import { SessionState, hasStoreAccount } from './sessionState';
import { StoreAccount } from './storeAccount';
import { PAIRING_MESSAGES } from './storePairing';
import { ScriptedServer } from './testing/scriptedServer';
import { sessionRig, type SessionRigOptions } from './testing/sessionRig';

// Staff pairing with the app's own session service, against the cloud stand-in over loopback.
let cloud: StandInHarness;
beforeAll(async () => {
  cloud = await StandInHarness.start();
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.controls.reset();
});
afterEach(() => setLogSink(null));

/**
 * These strings serve both to script a reply and to compare recorded requests, so they hold the
 * method and the full path.
 */
const JOIN = 'POST /v1/store/join-device';
const CODE = 'POST /v1/store/pairing-code';
const PROFILE = 'GET /v1/config/bootstrap';

function joiningRig(options: SessionRigOptions = {}) {
  const syncs: string[] = [];
  // The sync records the store id it finds in the session when it runs, which shows whether the
  // join was published first. `options` is spread last, so a test can replace this callback.
  const rig = sessionRig(cloud.url, { syncAfterJoin: async () => void syncs.push(rig.service.state.store?.id ?? 'none'), ...options });
  return { ...rig, syncs };
}

const routes = () => cloud.controls.requests().map((r) => r.route);

describe('joinStoreWithPairingCode against the stand-in', () => {
  it('joins the demo store: a store session, persisted, its profile fetched on the same client, then a sync', async () => {
    const { service, prefs, syncs, clients } = joiningRig();
    await service.bootstrapAuth();
    // Drops the bootstrap's own requests, so the route list below holds just what the join caused.
    cloud.controls.clearRequests();
    const { pairingCode } = cloud.controls.newDemoPairingCode();

    // Typed with spaces and in lower case; the request body checked below must carry the code in
    // its original form.
    const result = await service.joinStoreWithPairingCode(`  ${pairingCode.toLowerCase()} `);

    expect(result).toEqual({ ok: true, message: '已成功加入门店 Emporio Oriente Demo' });
    expect(hasStoreAccount(service.state)).toBe(true);
    expect(service.state.store?.importerName).toBe('Oriente Import S.r.l.');
    // Matches `MIN_REFRESH_TOKEN_LENGTH`: with a shorter token a later renewal would skip the
    // refresh and bootstrap instead.
    expect(service.state.refreshToken?.length).toBeGreaterThanOrEqual(16);
    expect(routes()).toEqual([JOIN, PROFILE]);
    const [join] = cloud.controls.requests();
    const body = join!.body as { clientDeviceId: string };
    expect(body).toMatchObject({ pairingCode, appVersion: 'v1.0.2' });
    expect(body.clientDeviceId).toMatch(/^[0-9a-f]{64}$/);
    // The sync already saw the joined store, so the new session was in place before it ran.
    expect(syncs).toEqual(['demo-store-it']);
    expect(await prefs.getString('tirn_session_meta_json')).toContain('Emporio Oriente Demo');
    // One fresh client for the join and the profile after it, closed at the end.
    expect(clients.at(-1)!.closed).toBe(true);
  });

  it.each([
    ['an unknown code', 'ZZZZZZ', '配对码无效，请核对后重新输入'],
    ['a code of seven characters', 'ABCDEFG', '配对码无效，请核对后重新输入'],
  ])('%s is refused with the server message; the session stays as it was', async (_name, code, message) => {
    const { service, syncs } = joiningRig();
    await service.bootstrapAuth();
    const before = service.state;
    expect(await service.joinStoreWithPairingCode(code)).toEqual({ ok: false, message });
    // Compared by identity: publishing even an equal new session would fail here.
    expect(service.state).toBe(before);
    expect(syncs).toEqual([]);
  });

  it('a code used twice: the second phone is told it was used', async () => {
    const { pairingCode } = cloud.controls.newDemoPairingCode();
    expect((await joiningRig({ androidId: 'phone-a' }).service.joinStoreWithPairingCode(pairingCode)).ok).toBe(true);
    // A second rig with another Android id plays the other phone; the code is the one thing the
    // two share.
    const second = joiningRig({ androidId: 'phone-b' });
    expect(await second.service.joinStoreWithPairingCode(pairingCode)).toEqual({ ok: false, message: '配对码已被使用，请在门店设备上重新生成' });
  });

  it('a refusal that the server explains shows its words; the session stays', async () => {
    cloud.controls.scriptStatuses(JOIN, [503]);
    const { service } = joiningRig();
    const before = service.state;
    expect(await service.joinStoreWithPairingCode('ABCDEF')).toEqual({ ok: false, message: 'Scripted reply 503 of the test controls.' });
    expect(service.state).toBe(before);
  });

  it('a join that runs past its time limit is a network failure', async () => {
    cloud.controls.setDelay(JOIN, 400);
    // The reply is held for 400 ms against a limit of 100 ms, so the client gives up well before
    // it comes.
    const { service } = joiningRig({ pairingTimeLimits: { joinMs: 100 } });
    const result = await service.joinStoreWithPairingCode('ABCDEF');
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^网络异常: POST .*\/v1\/store\/join-device: no reply within 100 ms$/);
    // The client does not wait for the server here, so the request may be recorded after the
    // result; polling allows for that.
    await expect.poll(routes).toContain(JOIN);
  });
});

describe('createPairingCode against the stand-in', () => {
  it('a store phone gets a six-character code that a second phone then joins with', async () => {
    const first = joiningRig({ androidId: 'phone-a' });
    await first.service.joinStoreWithPairingCode(cloud.controls.newDemoPairingCode().pairingCode);
    cloud.controls.clearRequests();

    const created = await first.service.createPairingCode();
    expect(created).toMatchObject({ ok: true, message: '配对码 10 分钟内有效（单次使用）' });
    // Six characters from A to Z and 2 to 9, so 0 and 1 do not occur.
    expect(created.code).toMatch(/^[A-Z2-9]{6}$/);
    const [call] = cloud.controls.requests();
    expect(call).toMatchObject({ route: CODE, body: {} });

    const second = joiningRig({ androidId: 'phone-b' });
    expect(await second.service.joinStoreWithPairingCode(created.code!)).toEqual({ ok: true, message: '已成功加入门店 Emporio Oriente Demo' });
  });

  it('outside a store session it asks nothing', async () => {
    const { service } = joiningRig();
    await service.bootstrapAuth();
    // The bootstrap sent requests of its own; without this the empty route list below could not
    // hold.
    cloud.controls.clearRequests();
    expect(await service.createPairingCode()).toEqual({ ok: false, message: '仅正式门店可生成设备配对码', code: null });
    expect(routes()).toEqual([]);
  });

  it('a store session whose token the server no longer knows is refused with the server text', async () => {
    const { service } = joiningRig();
    await service.joinStoreWithPairingCode(cloud.controls.newDemoPairingCode().pairingCode);
    // The phone still holds its store session, so the request goes out and the refusal comes from
    // the server.
    cloud.controls.expireTokens();
    const result = await service.createPairingCode();
    expect(result).toMatchObject({ ok: false, code: null });
    // Neither the network prefix nor the status fallback may open the message, which leaves the
    // server's own words.
    expect(result.message).not.toMatch(/^(网络异常|生成配对码失败)/);
  });
});

// Reply shapes a well-behaved cloud never sends.
describe('odd replies', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so each server
    // is closed.
    return () => server.close();
  });

  // Both the mode and the store record are needed: without either, `hasStoreAccount` is false.
  const storeSession = () =>
    SessionState.initial.copyWith({ mode: 'store', accessToken: 'old-access', refreshToken: 'old-refresh-token-0123456789', store: new StoreAccount({ id: 'shop-1', storeName: 'Shop One' }) });

  function scriptedRig() {
    const syncs: number[] = [];
    const rig = sessionRig(server.url, { syncAfterJoin: async () => void syncs.push(1) });
    return { ...rig, syncs };
  }

  // A text `message` in a JSON reply is shown as it is; otherwise the fallback carries the status,
  // as in `加入门店失败 (502)`.
  it.each([
    ['HTML from a proxy', { status: 502, raw: '<html>Bad gateway</html>' }, '加入门店失败 (502)'],
    ['an empty body', { status: 500, raw: '' }, '加入门店失败 (500)'],
    ['JSON without a message', { status: 404, json: { error: 'NOT_FOUND' } }, '加入门店失败 (404)'],
    ['a JSON message', { status: 409, json: { message: '已被使用' } }, '已被使用'],
  ])('a join refused with %s shows its own refusal text', async (_name, reply, message) => {
    server.on(JOIN, reply);
    const { service } = scriptedRig();
    expect(await service.joinStoreWithPairingCode('ABCDEF')).toEqual({ ok: false, message });
  });

  it.each([
    ['HTML from a proxy', { status: 502, raw: '<html>Bad gateway</html>' }, '生成配对码失败 (502)'],
    ['JSON without a message', { status: 403, json: {} }, '生成配对码失败 (403)'],
  ])('a code request refused with %s shows its own refusal text', async (_name, reply, message) => {
    server.on(CODE, reply);
    const { service } = scriptedRig();
    // Installs the store session directly, with no join; outside a store session no code request
    // would be sent.
    await service.persistSession(storeSession());
    expect(await service.createPairingCode()).toEqual({ ok: false, message, code: null });
  });

  it('a join answered 200 without a store is a failure: the session is untouched and nothing syncs', async () => {
    // The reply does carry a new token, but without a store it must not reach the session.
    server.on(JOIN, { status: 200, json: { mode: 'store', accessToken: 'new-access' } });
    const { service, syncs } = scriptedRig();
    const before = service.state;
    expect(await service.joinStoreWithPairingCode('ABCDEF')).toEqual({ ok: false, message: PAIRING_MESSAGES.joinWithoutStore });
    expect(service.state).toBe(before);
    expect(syncs).toEqual([]);
    expect(server.routes()).toEqual([JOIN]);
  });

  it('a join answered 200 without tokens keeps the old access token in the new store session', async () => {
    // A successful join goes on to fetch the country profile, so that route needs a reply too.
    server.on(JOIN, { status: 200, json: { store: { id: 'shop-2', storeName: 'Shop Two' } } }).on(PROFILE, { status: 200, json: {} });
    const { service } = scriptedRig();
    await service.persistSession(storeSession());
    expect(await service.joinStoreWithPairingCode('abcdef')).toEqual({ ok: true, message: '已成功加入门店 Shop Two' });
    expect(service.state).toMatchObject({ mode: 'store', accessToken: 'old-access', store: { id: 'shop-2' } });
    // The join request carries the token held before the join, and the same token stays in use
    // afterwards.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer old-access');
    expect(server.requests[0]!.body).toMatchObject({ pairingCode: 'ABCDEF' });
  });

  // Status 200 is not enough: an unreadable body or a field of the wrong type ends under the
  // network prefix, before the session is changed.
  it.each([
    ['a 200 that is not JSON', { status: 200, raw: 'ok' }],
    ['a token that is a number', { status: 200, json: { accessToken: 7, store: { id: 's' } } }],
    ['a message that is a list', { status: 200, json: { message: ['x'], store: { id: 's' } } }],
  ])('a join answered with %s is a network failure and changes nothing', async (_name, reply) => {
    server.on(JOIN, reply);
    const { service } = scriptedRig();
    const before = service.state;
    const result = await service.joinStoreWithPairingCode('ABCDEF');
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^网络异常: /);
    expect(service.state).toBe(before);
  });

  it('a code reply of 200 without a code: the created message and no code', async () => {
    server.on(CODE, { status: 200, json: {} });
    const { service } = scriptedRig();
    await service.persistSession(storeSession());
    // `ok` can be true while `code` is null, so a caller has to check the code itself before
    // showing it.
    expect(await service.createPairingCode()).toEqual({ ok: true, message: '配对码 10 分钟内有效（单次使用）', code: null });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer old-access');
    // `toEqual` demands an empty body, so the store is not named there; the request is tied to the
    // session by its bearer token.
    expect(server.requests[0]!.body).toEqual({});
  });
});
