import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInHarness } from '../../cloud/testing/standInHarness.ts';
import { sha256Hex } from '../model';
import { HttpClient } from '../platform/http';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { SESSION_JSON_KEY } from './sessionJson';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SESSION_TIME_LIMITS } from './sessionService';
import { LOCAL_TENANT_ID, SessionState, hasStoreAccount, tenantIdOf } from './sessionState';
import { StoreAccount } from './storeAccount';
import { closedPortUrl } from './testing/scriptedServer';
import { sessionRig, type SessionRigOptions } from './testing/sessionRig';

// The app's own session service against the cloud stand-in over loopback: each test gets its own
// stand-in on a free port with a fresh data folder.
let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(async () => {
  // Reset before the close, so that a close that rejects cannot leave this test's sink in place
  // for the next one.
  setLogSink(null);
  await cloud.close();
});

const BOOTSTRAP = 'POST /v1/auth/bootstrap';
const REFRESH = 'POST /v1/auth/refresh';
/**
 * Two routes end in "bootstrap". This one fetches the country profile, and its failures are logged
 * as "config bootstrap skipped"; those of the auth route read "offline or bootstrap skipped".
 */
const PROFILE = 'GET /v1/config/bootstrap';

const rig = (options: SessionRigOptions = {}) => sessionRig(cloud.url, options);
const routes = () => cloud.controls.requests().map((r) => r.route);

/**
 * Waits until the stand-in has finished a call that the app gave up on, so that the call does not
 * outlive its test and meet a closed database.
 */
async function abandonedCallsEnd(route: string, count = 1): Promise<void> {
  // The count covers everything recorded since the last clear, calls that ended normally included.
  // The 3 s allowance lies well above the longest delay set here, 1 s.
  await expect.poll(() => routes().filter((r) => r === route).length, { timeout: 3000 }).toBeGreaterThanOrEqual(count);
}

/** Joins the device of this Android ID to the demo store, as a pairing on another phone would. */
async function joinDemoStore(androidId = 'android-id-1'): Promise<void> {
  // The service sends the same hash as `clientDeviceId`, so the default ID has to match the one
  // the rig uses; with another ID the store would be joined by a different device.
  const reply = await cloud.joinDemoStore(sha256Hex(androidId));
  expect(reply.status).toBe(200);
  // Drops the pairing request, so that later route lists hold only what the service itself sent.
  cloud.controls.clearRequests();
}

describe('bootstrapAuth against the stand-in', () => {
  it('opens a device session, fetches the profile of its region on the same client and stores it', async () => {
    const { service, secure, prefs, clients } = rig();
    expect(await service.bootstrapAuth()).toBe(true);
    const s = service.state;
    expect({ mode: s.mode, store: s.store, tenant: tenantIdOf(s), hasToken: s.accessToken.length > 20, refresh: s.refreshToken }).toEqual({
      mode: 'device', store: null, tenant: LOCAL_TENANT_ID, hasToken: true, refresh: null,
    });
    const log = cloud.controls.requests();
    // The order matters: the profile call needs the token that the bootstrap reply brings, so the
    // first request goes out without authorization and the second with a bearer token.
    expect(log.map((r) => [r.route, r.authorization])).toEqual([[BOOTSTRAP, 'none'], [PROFILE, 'bearer']]);
    expect(log[0]?.body).toEqual({ clientDeviceId: sha256Hex('android-id-1'), appVersion: 'v1.0.2' });
    expect(log[0]?.contentType).toMatch(/^application\/json/);
    expect(log[1]?.query).toEqual({ countryCode: 'IT' });
    // The stand-in's IT profile has no Dutch words: proof that its dictionary replaced the built-in one.
    expect(s.allergenDict.nl).toEqual([]);
    expect(s.allergenDict.it).toContain('acciughe');
    // The session is stored in two places: the token in secure storage, the mode in the JSON kept
    // in preferences.
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe(s.accessToken);
    expect((JSON.parse(prefs.raw(SESSION_JSON_KEY) as string) as { mode: unknown }).mode).toBe('device');
    expect(clients).toHaveLength(1);
    expect(clients[0]?.closed).toBe(true);
    expect(service.lastAuthMessage).toBeNull();
  });

  it('a store device gets a store session with its refresh token and its store as tenant', async () => {
    await joinDemoStore();
    const { service, secure } = rig();
    expect(await service.bootstrapAuth()).toBe(true);
    const s = service.state;
    // The store goes from none to demo-store-it, which counts as a change in `refreshTokenRule`.
    // The refresh token survives because the reply brings its own, so `clearRefreshToken` comes
    // out false.
    expect([hasStoreAccount(s), tenantIdOf(s), s.store?.importerName, s.refreshToken?.startsWith('tnr_')]).toEqual([
      true, 'demo-store-it', 'Oriente Import S.r.l.', true,
    ]);
    expect(secure.values.get(REFRESH_TOKEN_KEY)).toBe(s.refreshToken);
  });

  it('a client passed in stays open and is the only client used', async () => {
    const { service, clients } = rig();
    const client = new HttpClient();
    expect(await service.bootstrapAuth(client)).toBe(true);
    expect([client.closed, clients.length]).toEqual([false, 0]);
    client.close();
  });

  it('a refusal keeps its message in lastAuthMessage; the next success clears it', async () => {
    const { service } = rig();
    cloud.controls.scriptStatuses(BOOTSTRAP, [403]);
    expect(await service.bootstrapAuth()).toBe(false);
    expect(service.lastAuthMessage).toBe('Scripted reply 403 of the test controls.');
    expect(service.state.accessToken).toBe('');
    expect(await service.bootstrapAuth()).toBe(true);
    expect(service.lastAuthMessage).toBeNull();
  });

  it('a time-out answers false and logs a skipped bootstrap', async () => {
    const { service, logs, clients } = rig({ timeLimits: { bootstrapMs: 150 } });
    cloud.controls.setDelay(BOOTSTRAP, 500);
    expect(await service.bootstrapAuth()).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^ℹ️ \[SessionService\] offline or bootstrap skipped: HttpFailure: POST http:\/\/127\.0\.0\.1:\d+\/v1\/auth\/bootstrap: no reply within 150 ms$/)]);
    expect(clients[0]?.closed).toBe(true);
    await abandonedCallsEnd(BOOTSTRAP);
  });

  it('a profile refused with 500 leaves the built-in rules in place', async () => {
    const { service } = rig();
    cloud.controls.scriptStatuses(PROFILE, [500]);
    // Still true: the answer tells whether a session was opened, and a failed profile call does
    // not undo that.
    expect(await service.bootstrapAuth()).toBe(true);
    expect(service.state.allergenDict.nl.length).toBeGreaterThan(0);
    expect(service.state.accessToken).not.toBe('');
  });
});

describe('ensureSession against the stand-in', () => {
  it('answers at once while a token exists, without a request', async () => {
    const { service } = rig();
    await service.persistSession(SessionState.create({ accessToken: 'cached-token' }));
    // The token is invented, so true means only that one is present, not that the server would
    // accept it.
    expect(await service.ensureSession()).toBe(true);
    expect(routes()).toEqual([]);
  });

  type Row = [name: string, mode: string, withStore: boolean, refreshToken: string | null, first: string];
  // A refresh needs three things together: mode "store", a store record and a long enough refresh
  // token. Each bootstrap row breaks one of them. On length, 15 characters bootstrap, while 16
  // with a space on either side refresh.
  it.each<Row>([
    ['a store session with a 16-character refresh token refreshes', 'store', true, ' 0123456789abcdef ', REFRESH],
    ['a store session with a 15-character refresh token bootstraps', 'store', true, '0123456789abcde', BOOTSTRAP],
    ['a 20-character refresh token outside a store session bootstraps', 'device', true, '0123456789abcdefghij', BOOTSTRAP],
    ['mode "store" without a store record bootstraps', 'store', false, '0123456789abcdefghij', BOOTSTRAP],
    ['no refresh token bootstraps', 'store', true, null, BOOTSTRAP],
  ])('%s', async (_name, mode, withStore, refreshToken, first) => {
    const { service } = rig();
    // No access token is set, since with one `ensureSession` would answer at once and send
    // nothing.
    await service.persistSession(SessionState.create({ mode, refreshToken, store: withStore ? new StoreAccount({ id: 's' }) : null }));
    // An unknown refresh token is refused (401) and the run falls back to a bootstrap.
    expect(await service.ensureSession()).toBe(true);
    expect(routes()[0]).toBe(first);
    // Counted from the end because the profile call comes last. The refresh row records refresh,
    // bootstrap, profile; the others record bootstrap, profile. In both, the second to last is the
    // bootstrap.
    expect(routes().at(-2)).toBe(BOOTSTRAP);
    // The recorded body masks the token, so this proves that the field was sent, not what it held,
    // such as whether the outer spaces were removed.
    if (first === REFRESH) expect(cloud.controls.requests()[0]?.body).toEqual({ refreshToken: '***', appVersion: 'v1.0.2' });
  });

  it('a real refresh token renews a store session without a bootstrap, and rotates it', async () => {
    await joinDemoStore();
    const { service, secure } = rig();
    await service.bootstrapAuth();
    const before = service.state;
    // Blanks only the access token; mode, store and refresh token stay, which is what makes a
    // refresh possible.
    await service.persistSession(before.copyWith({ accessToken: '' }));
    cloud.controls.clearRequests();
    expect(await service.ensureSession()).toBe(true);
    // The exact list also shows that no profile call follows a successful refresh.
    expect(routes()).toEqual([REFRESH]);
    const after = service.state;
    expect([after.mode, after.store?.id, after.accessToken !== '', after.refreshToken !== before.refreshToken]).toEqual(['store', 'demo-store-it', true, true]);
    // The rotated token must reach storage as well, because a later start restores the session
    // from there.
    expect(secure.values.get(REFRESH_TOKEN_KEY)).toBe(after.refreshToken);
  });

  it('force renews even with a token', async () => {
    const { service } = rig();
    await service.persistSession(SessionState.create({ accessToken: 'stale' }));
    expect(await service.ensureSession(true)).toBe(true);
    expect(routes()[0]).toBe(BOOTSTRAP);
    expect(service.state.accessToken).not.toBe('stale');
  });

  it('callers that come while a run is in flight share it: one request, one answer', async () => {
    const { service } = rig();
    cloud.controls.setDelay(BOOTSTRAP, 300);
    const first = service.ensureSession();
    const second = service.ensureSession();
    const forced = service.ensureSession(true);
    // `toBe` compares the promise objects themselves. Making `ensureSession` an async function
    // would wrap the shared run in a new promise for each caller and fail here, even with a single
    // request sent.
    expect(second).toBe(first);
    expect(forced).toBe(first);
    expect(await Promise.all([first, second, forced])).toEqual([true, true, true]);
    expect(routes().filter((r) => r === BOOTSTRAP)).toHaveLength(1);
  });

  it('a failed run is not kept: the next call starts a new one', async () => {
    const { service } = rig();
    cloud.controls.scriptStatuses(BOOTSTRAP, [500]);
    expect(await service.ensureSession()).toBe(false);
    // If the finished run were still held, this call would get the same false again and the count
    // below would be 1.
    expect(await service.ensureSession()).toBe(true);
    expect(routes().filter((r) => r === BOOTSTRAP)).toHaveLength(2);
  });
});

describe('switchCountry against the stand-in', () => {
  it('" cw " outside a store: region CW, its built-in rules at once, then its profile', async () => {
    const { service } = rig();
    await service.bootstrapAuth();
    cloud.controls.clearRequests();
    const seen: SessionState[] = [];
    service.session.subscribe(() => seen.push(service.state));
    await service.switchCountry(' cw ');
    // The first published state comes before the profile reply, so it shows the built-in CW rules;
    // the final state is checked further down.
    expect(seen[0]?.countryCode).toBe('CW');
    expect(seen[0]?.requiredFieldsFood).not.toContain('processing_method');
    expect(seen[0]?.nutritionMode).toBe('optional');
    expect(cloud.controls.requests().map((r) => [r.route, r.query.countryCode])).toEqual([[PROFILE, 'CW']]);
    // The CW profile carries Dutch words; the IT one did not.
    expect(service.state.allergenDict.nl.length).toBeGreaterThan(0);
  });

  it.each([['an empty code', '  '], ['the current region in lower case', 'it']])('%s changes nothing', async (_name, code) => {
    const { service } = rig();
    await service.bootstrapAuth();
    const before = service.state;
    cloud.controls.clearRequests();
    await service.switchCountry(code);
    // Identity, not equality: even an equal copy put in place of the state would fail.
    expect(service.state).toBe(before);
    expect(routes()).toEqual([]);
  });

  it('in a store session keeps the store region rules and still asks for the store region', async () => {
    await joinDemoStore();
    const { service } = rig();
    await service.bootstrapAuth();
    const before = service.state;
    cloud.controls.clearRequests();
    const seen: SessionState[] = [];
    service.session.subscribe(() => seen.push(service.state));
    await service.switchCountry('CW');
    // Every published state is checked, not just the last, so a brief switch to CW's own rules,
    // whose nutrition mode is "optional", would be caught.
    for (const s of seen) {
      expect(s.countryCode).toBe('CW');
      expect(s.requiredFieldsFood).toEqual(before.requiredFieldsFood);
      expect(s.nutritionMode).toBe('eu_7');
    }
    // The session's region is now CW, yet the request names IT: in a store session the store's
    // region decides which profile is fetched.
    expect(cloud.controls.requests().map((r) => r.query.countryCode)).toEqual(['IT']);
  });

  it('offline: the region still changes with its built-in rules, and nothing is thrown', async () => {
    const { service, logs } = sessionRig(await closedPortUrl());
    await service.persistSession(SessionState.create({ accessToken: 'cached' }));
    await service.switchCountry('CW');
    expect([service.state.countryCode, service.state.nutritionMode]).toEqual(['CW', 'optional']);
    expect(logs).toEqual([expect.stringMatching(/^ℹ️ \[SessionService\] config bootstrap skipped: HttpFailure: /)]);
  });
});

describe('start-up', () => {
  it('offline with a cached session: the cached session and its tokens stay in force', async () => {
    const prefs = new MemoryPreferences();
    const secure = new MemorySecureStorage();
    await joinDemoStore();
    const online = rig({ prefs, secure });
    await online.service.bootstrapAuth();
    const cached = online.service.state;

    // The second service shares only the two storages with the first, so whatever it knows was
    // read back from them.
    const offline = sessionRig(await closedPortUrl(), { prefs, secure });
    await offline.service.initialiseSession();
    expect(offline.service.state).toEqual(cached);
    expect(tenantIdOf(offline.service.state)).toBe('demo-store-it');
    expect(offline.logs).toEqual([expect.stringMatching(/^ℹ️ \[SessionService\] offline or bootstrap skipped: /)]);
    // True without a reachable server, because the cached access token is enough.
    expect(await offline.service.ensureSession()).toBe(true);
  });

  it('a server that never answers ends the start within the two time limits', async () => {
    const { service } = rig({ timeLimits: { bootstrapMs: 200, profileMs: 200 } });
    cloud.controls.setDelay(BOOTSTRAP, 1000);
    const started = performance.now();
    await service.initialiseSession();
    // Both limits together make 400 ms. The bound of 800 ms leaves room for a slow machine and
    // still lies below the 1000 ms delay, so waiting for the reply would fail.
    expect(performance.now() - started).toBeLessThan(800);
    expect(service.state.accessToken).toBe('');
    await abandonedCallsEnd(BOOTSTRAP);
  });

  it('a slow profile ends at its own limit and the session keeps its new token', async () => {
    const { service, logs } = rig({ timeLimits: { profileMs: 200 } });
    cloud.controls.setDelay(PROFILE, 1000);
    await service.initialiseSession();
    // Only the profile is delayed. The bootstrap has already succeeded by then, and the later
    // time-out must not take its token away.
    expect(service.state.accessToken).not.toBe('');
    expect(logs).toEqual([expect.stringMatching(/^ℹ️ \[SessionService\] config bootstrap skipped: HttpFailure: GET .*no reply within 200 ms$/)]);
    await abandonedCallsEnd(PROFILE);
  });

  it('the time limits are 6 s for bootstrap and refresh, 5 s for the profile', () => {
    expect(SESSION_TIME_LIMITS).toEqual({ bootstrapMs: 6000, refreshMs: 6000, profileMs: 5000 });
  });

  it('the bootstrap runs at every start, also after a cached session with tokens', async () => {
    const prefs = new MemoryPreferences();
    const secure = new MemorySecureStorage();
    await rig({ prefs, secure }).service.bootstrapAuth();
    const first = secure.values.get(ACCESS_TOKEN_KEY);
    cloud.controls.clearRequests();
    const next = rig({ prefs, secure });
    await next.service.initialiseSession();
    expect(routes()).toEqual([BOOTSTRAP, PROFILE]);
    // A different token shows that the cached one was replaced, not merely kept beside the new
    // request.
    expect(next.service.state.accessToken).not.toBe(first);
  });
});

it('no log line carries a token or an Authorization header', async () => {
  // A store session has a refresh token too, so both kinds of token can be looked for in the logs.
  await joinDemoStore();
  const secure = new MemorySecureStorage();
  const prefs = new MemoryPreferences();
  prefs.seed(`sec_${ACCESS_TOKEN_KEY}`, 'legacy-plain-access-token');
  const { service, logs } = rig({ secure, prefs, timeLimits: { profileMs: 100, refreshMs: 100 } });
  await service.initialiseSession();
  // Read right after the start, before the later steps can replace the session's tokens.
  const tokens = [service.state.accessToken, service.state.refreshToken ?? '', 'legacy-plain-access-token'];
  // Every failure path that logs, with tokens in play.
  cloud.controls.setDelay(PROFILE, 1000);
  await service.switchCountry('CW');
  cloud.controls.setDelay(REFRESH, 1000);
  await service.refreshAccessToken(service.state.refreshToken ?? '');
  // Set only now, so that the start could store its session normally and just the next write
  // fails, with a new token in hand.
  secure.failWrites = true;
  await service.persistSession(service.state.copyWith({ accessToken: 'tna_never_logged_token_value' }));
  tokens.push('tna_never_logged_token_value');
  const offline = sessionRig(await closedPortUrl(), { secure, prefs });
  await offline.service.initialiseSession();
  const lines = [...logs, ...offline.logs];
  // Guards against a check over too few lines. Four failures are provoked: a slow profile, a slow
  // refresh, a refused write and a closed port.
  expect(lines.length).toBeGreaterThan(3);
  // Two, because the profile call made during the start is counted along with the one abandoned in
  // `switchCountry`.
  await abandonedCallsEnd(PROFILE, 2);
  await abandonedCallsEnd(REFRESH);
  for (const line of lines) {
    for (const token of tokens) expect(line).not.toContain(token);
    // Bans the words themselves in any letter case, so a log message may not mention them even
    // without a value.
    expect(line).not.toMatch(/authorization|bearer/i);
  }
});
