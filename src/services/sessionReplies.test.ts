/*
 * Runs the session service against a real HTTP server on loopback whose replies are scripted per
 * route, to pin how each shape of reply changes the session. Three tables cover the bootstrap, the
 * country profile and the token refresh; each starts from a persisted session, sends one reply and
 * compares the answer, the published state, the stored tokens and the log. Two rules run through
 * them: an unreadable reply changes nothing, and a refresh token stays only while the session
 * keeps the same store. Further tests cover the request itself, a change made during a request,
 * and a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AllergenDictionary } from '../compliance';
import { setLogSink } from '../platform/log';
import { SESSION_JSON_KEY } from './sessionJson';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './sessionService';
import { LOCAL_TENANT_ID, SessionState, tenantIdOf, type SessionChanges } from './sessionState';
import { StoreAccount } from './storeAccount';
import { ScriptedServer, type ScriptedReply } from './testing/scriptedServer';
import { sessionRig, type SessionRig } from './testing/sessionRig';

// Reply shapes the stand-in, being well-behaved, never sends: a real server on loopback answers
// each from a script.
let server: ScriptedServer;
// A fresh server for each test keeps scripted replies and recorded requests from leaking into the
// next, which matters because tests count requests and compare routes.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  setLogSink(null);
  await server.close();
});

/**
 * These texts are used in two ways: to script a reply with on, and to compare with what routes
 * reports. The query is not part of them, so the profile route matches whatever region is asked
 * for.
 */
const BOOTSTRAP = 'POST /v1/auth/bootstrap';
const REFRESH = 'POST /v1/auth/refresh';
const PROFILE = 'GET /v1/config/bootstrap';

const storeA = { id: 'store-a', storeName: 'A', countryCode: 'IT' };
/**
 * Differs from storeA in both id and region, so it counts as another store.
 */
const storeB = { id: 'store-b', storeName: 'B', countryCode: 'CW' };
const REFRESH_A = 'refresh-token-of-store-a-0001';
const profileOk: ScriptedReply = { status: 200, json: { countryProfile: { nutritionMode: 'eu_7' } } };

/**
 * Builds a rig on the scripted server and persists the starting session, so that memory, secure
 * storage and the cached JSON agree before the reply arrives. Without the persist step a check
 * such as "the stored refresh token is gone" would hold from the start. Log lines from this
 * preparation are dropped.
 */
async function started(changes: SessionChanges): Promise<SessionRig> {
  const r = sessionRig(server.url);
  await r.service.persistSession(SessionState.create(changes));
  r.logs.length = 0;
  return r;
}

/**
 * Kept as changes, not as a finished session, so a test can spread it and replace a field, as the
 * refresh rows do with the access token.
 */
const storeSession: SessionChanges = { mode: 'store', accessToken: 'old-access', refreshToken: REFRESH_A, store: new StoreAccount(storeA) };

describe('bootstrap reply rows', () => {
  type Row = [name: string, before: SessionChanges, reply: ScriptedReply, expected: Record<string, unknown>];
  // The refresh token rows belong together. Starting from store-a with its token: a reply without
  // a token keeps it for store-a, drops it for store-b or for no store at all, and a token in the
  // reply replaces it. For example, store-b with 'r-b' ends with 'r-b', and store-b alone ends
  // with null in memory and no key in secure storage.
  it.each<Row>([
    ['200 with tokens and a store: a store session of that store', {},
      { status: 200, json: { mode: 'store', accessToken: 'a1', refreshToken: 'r1', store: storeA } },
      { answer: true, mode: 'store', accessToken: 'a1', refreshToken: 'r1', tenant: 'store-a', profileAsked: true }],
    ['200 without mode: the default mode', {},
      { status: 200, json: { accessToken: 'a1' } },
      { answer: true, mode: 'device', accessToken: 'a1', tenant: LOCAL_TENANT_ID }],
    ['200 without accessToken: no token, no profile request, and ensureSession answers false', { accessToken: 'old' },
      { status: 200, json: { mode: 'device' } },
      { answer: true, accessToken: '', storedAccess: undefined, profileAsked: false, ensure: false }],
    ['200 without store while the session had one: store and its refresh token dropped', storeSession,
      { status: 200, json: { mode: 'device', accessToken: 'a2' } },
      { answer: true, store: null, tenant: LOCAL_TENANT_ID, refreshToken: null, storedRefresh: undefined }],
    ['200 with another store and no refresh token: the old store refresh token is dropped', storeSession,
      { status: 200, json: { mode: 'store', accessToken: 'a2', store: storeB } },
      { answer: true, tenant: 'store-b', refreshToken: null, storedRefresh: undefined }],
    ['200 with the same store and no refresh token: the refresh token stays', storeSession,
      { status: 200, json: { mode: 'store', accessToken: 'a2', store: storeA } },
      { answer: true, tenant: 'store-a', refreshToken: REFRESH_A, storedRefresh: REFRESH_A }],
    ['200 with another store and its own refresh token: that one', storeSession,
      { status: 200, json: { mode: 'store', accessToken: 'a2', refreshToken: 'r-b', store: storeB } },
      { answer: true, tenant: 'store-b', refreshToken: 'r-b' }],
    ['200 with a store that is not an object: no store', storeSession,
      { status: 200, json: { mode: 'store', accessToken: 'a2', store: 'store-a' } },
      { answer: true, store: null, tenant: LOCAL_TENANT_ID }],
    ['200 with an empty store id: the local tenant', {},
      { status: 200, json: { mode: 'store', accessToken: 'a2', store: { id: '' } } },
      { answer: true, tenant: LOCAL_TENANT_ID }],
    ['200 with a wrong-typed key: unreadable, nothing changes', storeSession,
      { status: 200, json: { mode: 'store', accessToken: 42 } },
      { answer: false, accessToken: 'old-access', tenant: 'store-a', log: 'offline or bootstrap skipped' }],
    ['200 with a wrong-typed store key: unreadable', storeSession,
      { status: 200, json: { accessToken: 'a2', store: { id: 7 } } },
      { answer: false, accessToken: 'old-access', log: 'offline or bootstrap skipped' }],
    ['200 that is not JSON', storeSession, { status: 200, raw: '<html>' },
      { answer: false, accessToken: 'old-access', log: 'offline or bootstrap skipped' }],
    ['200 with a JSON list', storeSession, { status: 200, raw: '[]' },
      { answer: false, accessToken: 'old-access', log: 'offline or bootstrap skipped' }],
    ['200 that is not UTF-8', storeSession, { status: 200, raw: new Uint8Array([0x7b, 0xff, 0x7d]) },
      { answer: false, accessToken: 'old-access', log: 'offline or bootstrap skipped' }],
    ['401 with a message: lastAuthMessage', storeSession,
      { status: 401, json: { error: 'DEVICE_BLOCKED', message: '设备已停用' } },
      { answer: false, accessToken: 'old-access', lastAuthMessage: '设备已停用' }],
  ])('%s', async (_name, before, reply, expected) => {
    const { service, secure, logs } = await started(before);
    // The profile is scripted in every row, because a bootstrap that yields an access token goes
    // on to ask for it. Whether it did is read from the recorded routes.
    server.on(BOOTSTRAP, reply).on(PROFILE, profileOk);
    const answer = await service.bootstrapAuth();
    const s = service.state;
    // Collects everything a row may ask about. The log entry keeps just the words between the
    // service name and the first colon and joins several lines with '|', so an extra line makes
    // the comparison fail.
    const seen: Record<string, unknown> = {
      answer,
      mode: s.mode,
      accessToken: s.accessToken,
      refreshToken: s.refreshToken,
      store: s.store,
      tenant: tenantIdOf(s),
      storedAccess: secure.values.get(ACCESS_TOKEN_KEY),
      storedRefresh: secure.values.get(REFRESH_TOKEN_KEY),
      profileAsked: server.routes().includes(PROFILE),
      lastAuthMessage: service.lastAuthMessage,
      log: logs.map((l) => l.replace(/^ℹ️ \[SessionService\] (.*?): .*$/, '$1')).join('|'),
    };
    // Runs only for the row that asks for it, and after the values above are taken, because
    // ensureSession may send requests of its own and change the session. That row shows the two
    // answers differ: bootstrapAuth gives true for a 200 without a token, ensureSession gives
    // false.
    if ('ensure' in expected) seen.ensure = await service.ensureSession();
    // Narrows what was seen to the keys the row names, so a row states only what it is about.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, seen[k]]))).toEqual(expected);
  });

  it.each<[string, ScriptedReply]>([
    ['a body that is not JSON', { status: 500, raw: 'Internal error' }],
    ['a message that is not a text', { status: 403, json: { message: 5 } }],
    ['no body', { status: 503 }],
  ])('a refusal with %s leaves lastAuthMessage as it was', async (_name, reply) => {
    const { service } = await started({});
    // Set beforehand so that an untouched message can be told from one that was cleared: a refusal
    // without a usable text must do neither.
    service.lastAuthMessage = 'earlier';
    server.on(BOOTSTRAP, reply);
    expect(await service.bootstrapAuth()).toBe(false);
    expect(service.lastAuthMessage).toBe('earlier');
  });
});

describe('country profile reply rows', () => {
  // Every value here differs from the one in the full reply below, so a field that was not
  // replaced, or was replaced when it should not be, shows up.
  const before: SessionChanges = {
    accessToken: 'tok',
    store: new StoreAccount(storeA),
    allergenDict: new AllergenDictionary(['x'], ['y'], ['z'], ['w']),
    requiredFieldsFood: ['product_name'],
    requiredFieldsNonFood: ['importer'],
    nutritionMode: 'optional',
    minFontPt: 8,
  };
  const full = {
    countryProfile: {
      allergenDict: { en: ['peanut'], es: ['maní'], nl: [], it: ['arachidi'] },
      requiredFieldsFood: ['origin'],
      requiredFieldsNonFood: ['materials_or_attributes'],
      nutritionMode: 'eu_7',
      minFontPt: 7,
    },
    store: storeB,
  };
  type Seen = { dict: string; food: readonly string[]; nonFood: readonly string[]; nutrition: string; minFont: number; store: string | undefined };
  // The dictionary is compared by identity with the built-in one, so 'defaults' means that very
  // object; otherwise its English words stand for it. With the starting session this gives 'x'.
  const observe = (s: SessionState): Seen => ({
    dict: s.allergenDict === AllergenDictionary.defaults ? 'defaults' : s.allergenDict.en.join(','),
    food: s.requiredFieldsFood,
    nonFood: s.requiredFieldsNonFood,
    nutrition: s.nutritionMode,
    minFont: s.minFontPt,
    store: s.store?.id,
  });
  // What observe gives for the starting session. Rows list only their differences from it, and {}
  // means nothing at all may have changed.
  const unchanged: Seen = { dict: 'x', food: ['product_name'], nonFood: ['importer'], nutrition: 'optional', minFont: 8, store: 'store-a' };

  // An absent countryProfile and an unreadable one are not the same. Without it the reply is still
  // applied: the dictionary goes back to the built-in one while lists, nutrition mode and font
  // size stay. With a wrong type nothing is applied, not even good fields beside it: the 6.5 row
  // carries the full profile otherwise, yet 'peanut' must not appear.
  it.each<[string, ScriptedReply, Partial<Seen>, string]>([
    ['a full profile and a store replace everything', { status: 200, json: full },
      { dict: 'peanut', food: ['origin'], nonFood: ['materials_or_attributes'], nutrition: 'eu_7', minFont: 7, store: 'store-b' }, ''],
    ['no countryProfile: the built-in dictionary, the rest stays', { status: 200, json: {} }, { dict: 'defaults' }, ''],
    ['empty lists are taken as sent', { status: 200, json: { countryProfile: { requiredFieldsFood: [], requiredFieldsNonFood: [] } } },
      { dict: 'defaults', food: [], nonFood: [] }, ''],
    ['list elements are turned into text, none dropped', { status: 200, json: { countryProfile: { requiredFieldsFood: ['', 'origin', 3] } } },
      { dict: 'defaults', food: ['', 'origin', '3'] }, ''],
    ['minFontPt 6.5: nothing applied', { status: 200, json: { countryProfile: { ...full.countryProfile, minFontPt: 6.5 } } }, {}, 'config bootstrap skipped'],
    ['allergenDict not an object: nothing applied', { status: 200, json: { countryProfile: { allergenDict: ['peanut'] } } }, {}, 'config bootstrap skipped'],
    ['a list that is a text: nothing applied', { status: 200, json: { countryProfile: { requiredFieldsFood: 'origin' } } }, {}, 'config bootstrap skipped'],
    ['countryProfile not an object: nothing applied', { status: 200, json: { countryProfile: 'IT' } }, {}, 'config bootstrap skipped'],
    ['a body that is not JSON: nothing applied', { status: 200, raw: 'nope' }, {}, 'config bootstrap skipped'],
    ['a refusal: nothing applied, nothing logged', { status: 401, json: { message: 'expired' } }, {}, ''],
  ])('%s', async (_name, reply, changed, log) => {
    const { service, logs } = await started(before);
    server.on(PROFILE, reply);
    await service.bootstrapConfig();
    // The row's differences are laid over the starting values, so fields the row does not mention
    // are checked as well.
    expect(observe(service.state)).toEqual({ ...unchanged, ...changed });
    // An empty text means nothing was logged, which sets a refusal by the server apart from a
    // reply that could not be read.
    expect(logs.map((l) => l.replace(/^ℹ️ \[SessionService\] (.*?): .*$/, '$1')).join('|')).toBe(log);
  });

  // The same rule as in the bootstrap rows, reached by the other route: here the store changes
  // through the profile reply, so the token has to be dropped there as well.
  it.each([
    ['another store: the old store refresh token is dropped, in memory and in secure storage', storeB, null, undefined],
    ['the same store: the refresh token stays', storeA, REFRESH_A, REFRESH_A],
  ])('a profile reply naming %s', async (_name, store, refreshToken, stored) => {
    const { service, secure } = await started({ ...before, mode: 'store', refreshToken: REFRESH_A });
    server.on(PROFILE, { status: 200, json: { countryProfile: {}, store } });
    await service.bootstrapConfig();
    // Memory and secure storage are checked together: a token dropped only in memory would come
    // back with the next restore. No token is null in the session and undefined in the store.
    expect([tenantIdOf(service.state), service.state.refreshToken, secure.values.get(REFRESH_TOKEN_KEY)]).toEqual([store.id, refreshToken, stored]);
  });

  it('asks for the store region with the bearer token, the region URL-encoded', async () => {
    // The space in 'C W' would not survive an unencoded URL, and the session's own region IT must
    // not be the one asked for, as the store's region goes first.
    const { service } = await started({ accessToken: 'tok', countryCode: 'IT', store: new StoreAccount({ id: 's', countryCode: 'C W' }) });
    server.on(PROFILE, { status: 200, json: {} });
    await service.bootstrapConfig();
    expect(server.requests.map((r) => [r.query.countryCode, r.headers.authorization])).toEqual([['C W', 'Bearer tok']]);
  });

  it('without an access token it makes no request', async () => {
    const { service, clients } = await started({});
    await service.bootstrapConfig();
    // Not even a client is created, so there is none to close.
    expect([server.requests.length, clients.length]).toEqual([0, 0]);
  });

  it('a change made while the request ran is kept', async () => {
    const { service } = await started({ accessToken: 'tok' });
    // The delay leaves a gap: the change is made at about 50 ms, while the reply comes at about
    // 150 ms. The pause must stay shorter than the delay and long enough for the request to have
    // started.
    server.on(PROFILE, { status: 200, json: { countryProfile: { minFontPt: 9 } }, delayMs: 150 });
    const fetching = service.bootstrapConfig();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await service.persistSession(service.state.copyWith({ countryCode: 'CW' }));
    await fetching;
    // Both changes must be there. If the reply were laid over the session as it was when the
    // request began, countryCode would fall back from 'CW' to its earlier value.
    expect([service.state.countryCode, service.state.minFontPt]).toEqual(['CW', 9]);
  });

  // The live reply and the cached copy follow one rule, so the required fields do not change at
  // the next start.
  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['a list with an empty text', ['', 'net_weight']],
  ])('after a restart the lists are still what the server gave: %s', async (_name, list) => {
    const { service, prefs, secure } = await started({ accessToken: 'tok', countryCode: 'IT' });
    server.on(PROFILE, { status: 200, json: { countryProfile: { requiredFieldsFood: list, requiredFieldsNonFood: list } } });
    await service.bootstrapConfig();
    const live = service.state;
    // A second service over the same two stores plays the restart: nothing but what was stored
    // carries over.
    const restarted = sessionRig(server.url, { prefs, secure }).service;
    await restarted.restoreCachedSession();
    expect([restarted.state.requiredFieldsFood, restarted.state.requiredFieldsNonFood]).toEqual([live.requiredFieldsFood, live.requiredFieldsNonFood]);
    // The comparison above would also hold if both sides had turned to the defaults, so the live
    // list and the cached JSON are each checked against what the server sent.
    expect(live.requiredFieldsFood).toEqual(list);
    expect((JSON.parse(prefs.raw(SESSION_JSON_KEY) as string) as { requiredFieldsFood: unknown }).requiredFieldsFood).toEqual(list);
  });
});

describe('refresh reply rows', () => {
  type Row = [name: string, reply: ScriptedReply, expected: Record<string, unknown>];
  // A reply without a usable access token is refused as a whole: with '' and 'r2' the session
  // keeps its old refresh token and does not take 'r2'. A reply with a token follows the store
  // rule of the other tables, and one that leaves the store out keeps the current store.
  it.each<Row>([
    ['200 with a token only: a store session, old refresh token and store kept', { status: 200, json: { accessToken: 'a2' } },
      { answer: true, mode: 'store', accessToken: 'a2', refreshToken: REFRESH_A, tenant: 'store-a' }],
    ['200 with a new refresh token and store', { status: 200, json: { accessToken: 'a2', refreshToken: 'r2', store: { ...storeA, storeName: 'A2' } } },
      { answer: true, refreshToken: 'r2', storeName: 'A2' }],
    ['200 with another store and no refresh token: the old one is dropped', { status: 200, json: { accessToken: 'a2', store: storeB } },
      { answer: true, tenant: 'store-b', refreshToken: null, storedRefresh: undefined }],
    ['200 with an empty access token: false, nothing changes', { status: 200, json: { accessToken: '', refreshToken: 'r2' } },
      { answer: false, accessToken: '', refreshToken: REFRESH_A }],
    ['200 without an access token: false', { status: 200, json: {} }, { answer: false, refreshToken: REFRESH_A }],
    ['401: false, nothing changes', { status: 401, json: { accessToken: 'ignored' } }, { answer: false, accessToken: '' }],
    ['200 that is unreadable: false and logged', { status: 200, raw: '{' }, { answer: false, log: 'refresh token skipped' }],
  ])('%s', async (_name, reply, expected) => {
    // The access token is emptied because that is when a refresh is needed, and it makes the
    // failing rows clear: the token must still be '' afterwards.
    const { service, secure, logs, clients } = await started({ ...storeSession, accessToken: '' });
    server.on(REFRESH, reply);
    const answer = await service.refreshAccessToken(REFRESH_A);
    const s = service.state;
    const seen: Record<string, unknown> = {
      answer, mode: s.mode, accessToken: s.accessToken, refreshToken: s.refreshToken, tenant: tenantIdOf(s), storeName: s.store?.storeName,
      storedRefresh: secure.values.get(REFRESH_TOKEN_KEY),
      log: logs.map((l) => l.replace(/^ℹ️ \[SessionService\] (.*?): .*$/, '$1')).join('|'),
    };
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, seen[k]]))).toEqual(expected);
    // An exact comparison, so a field added to the request body fails here. The version is the one
    // the rig reports.
    expect(server.requests[0]?.body).toEqual({ refreshToken: REFRESH_A, appVersion: 'v1.0.2' });
    // The refresh token travels in the body alone; no bearer header goes with it.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    // One client for one refresh, and closed. As this runs for each row, it also covers the
    // refused and the unreadable reply.
    expect(clients.map((c) => c.closed)).toEqual([true]);
  });

  it('a failed refresh in ensureSession falls back to one bootstrap', async () => {
    const { service } = await started({ ...storeSession, accessToken: '' });
    // The three steps are scripted at once. The refresh is refused, the bootstrap brings 'a3', and
    // with a token in hand the profile is asked for.
    server.on(REFRESH, { status: 500 }).on(BOOTSTRAP, { status: 200, json: { mode: 'store', accessToken: 'a3', store: storeA } }).on(PROFILE, profileOk);
    expect(await service.ensureSession()).toBe(true);
    // The exact list shows both the order and that neither the refresh nor the bootstrap is tried
    // twice.
    expect(server.routes()).toEqual([REFRESH, BOOTSTRAP, PROFILE]);
  });
});

