/*
 * Follows a session into the two stores and back: tokens through secure storage, the rest as one
 * JSON text in the preferences. The persist tests watch the order of publishing and writing and
 * what remains when one store fails; the restore tests seed the stores first and then look at the
 * published session. Several checks use toBe, so the very same session object must still be in
 * place, not just an equal one. What was logged tells a failure that was passed over from one that
 * went unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences, MemoryTextBackend } from '../platform/testing/memoryPreferences';
import { MemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { SESSION_JSON_KEY, writeSessionJson } from './sessionJson';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './sessionService';
import { SessionState } from './sessionState';
import { StoreAccount } from './storeAccount';
import { sessionRig } from './testing/sessionRig';

// Storing and restoring touch no network; the host is never called.
const NO_HOST = 'http://127.0.0.1:9';

afterEach(() => setLogSink(null));

/** A shared record of what was published and stored, in order. */
function orderedStores() {
  // The two stores push into this one array, which is what makes their writes comparable in time.
  // Each override notes the call before handing it on, so the list shows when a write was started,
  // not when it finished.
  const order: string[] = [];
  class Secure extends MemorySecureStorage {
    override async write(key: string, value: string) {
      order.push(`secure ${key}`);
      return super.write(key, value);
    }
    override async delete(key: string) {
      order.push(`delete ${key}`);
      return super.delete(key);
    }
  }
  class Backend extends MemoryTextBackend {
    override async write(key: string, text: string) {
      order.push(`pref ${key}`);
      return super.write(key, text);
    }
  }
  return { order, secure: new Secure(), prefs: new MemoryPreferences(new Backend()) };
}

const storeSession = SessionState.create({ mode: 'store', accessToken: 'acc', refreshToken: 'ref-0123456789abcdef', store: new StoreAccount({ id: 's1' }) });

describe('persistSession', () => {
  it('publishes first, then writes the tokens, then the session JSON', async () => {
    const { order, secure, prefs } = orderedStores();
    const { service } = sessionRig(NO_HOST, { secure, prefs });
    // The listener looks into secure storage at the moment it is told, so 'none' proves that
    // listeners hear of the session before its token is stored.
    service.session.subscribe(() => order.push(`notify (stored token: ${secure.values.get(ACCESS_TOKEN_KEY) ?? 'none'})`));
    await service.persistSession(storeSession);
    expect(order).toEqual([
      'notify (stored token: none)',
      `secure ${ACCESS_TOKEN_KEY}`,
      `secure ${REFRESH_TOKEN_KEY}`,
      `pref ${SESSION_JSON_KEY}`,
    ]);
    expect(prefs.raw(SESSION_JSON_KEY)).toBe(writeSessionJson(storeSession));
  });

  it('an empty access token and no refresh token delete both keys', async () => {
    const { secure, service } = sessionRig(NO_HOST);
    await service.persistSession(storeSession);
    // An empty text cannot stand for "no refresh token" in copyWith, so clearing it takes the
    // separate option. SecureValues deletes the key when it is given '', which is how the access
    // token's key goes.
    await service.persistSession(storeSession.copyWith({ accessToken: '' }, { clearRefreshToken: true }));
    expect([...secure.values.keys()]).toEqual([]);
  });

  it('a failed secure write is logged and the session JSON is still written', async () => {
    const { secure, prefs, service, logs } = sessionRig(NO_HOST);
    secure.failWrites = true;
    await service.persistSession(storeSession);
    expect(service.state).toBe(storeSession);
    expect(prefs.raw(SESSION_JSON_KEY)).toBe(writeSessionJson(storeSession));
    // The pattern cuts each line at the first colon and space, leaving out the error text. Two
    // entries show that the failed access token did not stop the refresh token from being tried.
    expect(logs.map((l) => l.replace(/: .*/, ''))).toEqual([
      `⚠️ [SessionService] secure write of ${ACCESS_TOKEN_KEY} failed`,
      `⚠️ [SessionService] secure write of ${REFRESH_TOKEN_KEY} failed`,
    ]);
  });

  it('a failed JSON write is logged; the new session stays published', async () => {
    const { prefs, service, logs } = sessionRig(NO_HOST);
    prefs.failWrites = true;
    await service.persistSession(storeSession);
    // Publishing is not undone when the JSON cannot be stored: the running program goes on with
    // the new session.
    expect(service.state).toBe(storeSession);
    expect(logs.filter((l) => l.startsWith('⚠️ [SessionService] persist session failed: '))).toHaveLength(1);
  });

  it('two saves in a row leave the newer one stored', async () => {
    const { prefs, secure, service } = sessionRig(NO_HOST);
    const newer = storeSession.copyWith({ accessToken: 'newer' });
    // The second save starts without waiting for the first. If their steps were mixed, the stores
    // could end with the token of one session and the JSON of the other, so the check below looks
    // at the pair.
    await Promise.all([service.persistSession(storeSession), service.persistSession(newer)]);
    expect([secure.values.get(ACCESS_TOKEN_KEY), prefs.raw(SESSION_JSON_KEY)]).toEqual(['newer', writeSessionJson(newer)]);
  });

  it('nothing is ever written under "sec_"', async () => {
    const { prefs, service } = sessionRig(NO_HOST);
    prefs.seed('sec_tirn_access_token', 'legacy');
    await service.restoreCachedSession();
    await service.persistSession(storeSession);
    await service.getClientDeviceId();
    expect(prefs.memory.writes.filter((k) => k.startsWith('sec_'))).toEqual([]);
    // The first check covers writes, this one what is left: the seeded copy must be gone too,
    // since storing the access token removes the plain copy of its key.
    expect([...prefs.memory.texts.keys()].filter((k) => k.startsWith('sec_'))).toEqual([]);
  });
});

describe('restoreCachedSession', () => {
  // Seeds the stores before the load runs, as they would be found at a start, and hands back the
  // whole rig for the checks.
  async function restored(seed: (prefs: MemoryPreferences, secure: MemorySecureStorage) => void) {
    const r = sessionRig(NO_HOST);
    seed(r.prefs, r.secure);
    await r.service.restoreCachedSession();
    return r;
  }

  it('rebuilds the session from its JSON and the two tokens, without writing it back', async () => {
    const { service, prefs } = await restored((prefs, secure) => {
      prefs.seed(SESSION_JSON_KEY, writeSessionJson(storeSession));
      secure.values.set(ACCESS_TOKEN_KEY, 'acc');
      secure.values.set(REFRESH_TOKEN_KEY, 'ref-0123456789abcdef');
    });
    expect(service.state).toEqual(storeSession);
    // Loading must not store again what it has just read.
    expect(prefs.memory.writes).toEqual([]);
  });

  // The JSON decides whether there is a cached session at all; a token without it is not enough to
  // build one.
  it.each([['absent', undefined], ['empty', '']])('a %s JSON text leaves the default session and ignores stored tokens', async (_name, text) => {
    const { service } = await restored((prefs, secure) => {
      if (text !== undefined) prefs.seed(SESSION_JSON_KEY, text);
      secure.values.set(ACCESS_TOKEN_KEY, 'acc');
    });
    expect(service.state).toBe(SessionState.initial);
  });

  it.each([
    ['a wrong-typed key', JSON.stringify({ mode: 'store', minFontPt: 6.5 })],
    ['a wrong-typed store key', JSON.stringify({ store: { id: 1 } })],
    ['text that is not JSON', '{"mode":'],
  ])('%s keeps the current session and logs a skipped load', async (_name, text) => {
    // Starts from a persisted store session instead of the initial one, so that "keeps the current
    // session" can be told from "falls back to the default".
    const r = sessionRig(NO_HOST);
    await r.service.persistSession(storeSession);
    r.prefs.seed(SESSION_JSON_KEY, text);
    // Emptied here so that the single entry expected below can only come from the load.
    r.logs.length = 0;
    await r.service.restoreCachedSession();
    expect(r.service.state).toBe(storeSession);
    expect(r.logs).toEqual([expect.stringMatching(/^ℹ️ \[SessionService\] load cached session skipped: /)]);
  });

  it('a session JSON of the wrong preference type keeps the current session', async () => {
    // Seeds an object where a text is expected, so the failure comes from the typed preference
    // read, before any JSON is parsed.
    const { service, logs } = await restored((prefs) => prefs.seed(SESSION_JSON_KEY, { mode: 'store' }));
    expect(service.state).toBe(SessionState.initial);
    expect(logs).toHaveLength(1);
  });

  it('a token found only under "sec_" is moved into secure storage and the plain copy deleted', async () => {
    const { service, prefs, secure } = await restored((prefs) => {
      prefs.seed(SESSION_JSON_KEY, writeSessionJson(storeSession));
      prefs.seed(`sec_${ACCESS_TOKEN_KEY}`, 'legacy-access');
      prefs.seed(`sec_${REFRESH_TOKEN_KEY}`, 'legacy-refresh-0123456789');
    });
    expect([service.state.accessToken, service.state.refreshToken]).toEqual(['legacy-access', 'legacy-refresh-0123456789']);
    // The tokens must be right in three places: in the session, in secure storage, and gone from
    // the plain keys. This holds because SecureValues.read stores a plain copy through write,
    // which also removes it.
    expect([secure.values.get(ACCESS_TOKEN_KEY), secure.values.get(REFRESH_TOKEN_KEY)]).toEqual(['legacy-access', 'legacy-refresh-0123456789']);
    expect([prefs.raw(`sec_${ACCESS_TOKEN_KEY}`), prefs.raw(`sec_${REFRESH_TOKEN_KEY}`)]).toEqual([undefined, undefined]);
  });
});

describe('initialiseSession', () => {
  it('never fails, even when every store fails', async () => {
    const { service, prefs, secure } = sessionRig(NO_HOST);
    prefs.failReads = true;
    prefs.failWrites = true;
    secure.failReads = true;
    secure.failWrites = true;
    // The await would reject on any error that got out, so resolving is the main point here; the
    // state check adds that no half-built session was published.
    await expect(service.initialiseSession()).resolves.toBeUndefined();
    expect(service.state).toBe(SessionState.initial);
  });

  it('a failing preference store is logged as a skipped bootstrap', async () => {
    // With no androidId the bootstrap needs the preference store, whose read error then ends it
    // before a request is made. The logged text carries that error.
    const { service, prefs, logs } = sessionRig(NO_HOST, { androidId: null });
    prefs.failReads = true;
    expect(await service.bootstrapAuth()).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^ℹ️ \[SessionService\] offline or bootstrap skipped: Error: preference store unavailable$/)]);
  });
});
