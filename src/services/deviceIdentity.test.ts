/*
 * Checks how `DeviceIdentity` picks the text it hashes: the Android ID first, then the UUID in
 * secure storage, then the copy in preferences, then a new UUID. `setup` wires the class to
 * in-memory stores that a test can fill or make fail before it asks for the id. Log lines are
 * collected through the global sink, which `afterEach` resets. The expected hashes come from
 * Node's own crypto, so the app's SHA-256 is checked against a second implementation.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { DEVICE_UUID_PREFERENCE, DEVICE_UUID_SECURE_KEY, DeviceIdentity, type AndroidIdSource } from './deviceIdentity';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const NEW_UUID = '0b7e4c2a-9d1f-4a3b-8c5d-6e7f8a9b0c1d';

afterEach(() => setLogSink(null));

/**
 * The argument chooses what the bridge does: a string or null is answered as it is, and an `Error`
 * is thrown, which rejects the call.
 */
function setup(androidId: string | null | Error) {
  const secure = new MemorySecureStorage();
  const prefs = new MemoryPreferences();
  const source: AndroidIdSource = {
    getAndroidId: async () => {
      if (androidId instanceof Error) throw androidId;
      return androidId;
    },
  };
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  return { secure, prefs, logs, identity: new DeviceIdentity(source, secure, () => prefs, () => NEW_UUID) };
}

describe('client device id', () => {
  it('is the SHA-256 hex of the Android ID', async () => {
    const { identity, secure } = setup('9774d56d682e549c');
    const id = await identity.clientDeviceId();
    expect(id).toBe(sha('9774d56d682e549c'));
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    // With an Android ID the lookup returns before it touches secure storage, so no UUID is made
    // or stored.
    expect(secure.calls).toEqual([]);
  });

  it('trims the Android ID, and hashes non-ASCII text as UTF-8', async () => {
    expect(await setup('  abc  ').identity.clientDeviceId()).toBe(sha('abc'));
    expect(await setup('设备').identity.clientDeviceId()).toBe(sha('设备'));
  });

  it.each<[string, string | null | Error]>([
    ['none', null],
    ['an empty text', '  '],
    ['a failing bridge', new Error('bridge down')],
  ])('without an Android ID (%s): a new UUID, kept in both stores', async (_name, androidId) => {
    const { identity, secure, prefs } = setup(androidId);
    // Null, blank text and a thrown error all become an empty ID, which leads to the same UUID
    // path.
    expect(await identity.clientDeviceId()).toBe(sha(NEW_UUID));
    expect([secure.values.get(DEVICE_UUID_SECURE_KEY), prefs.raw(DEVICE_UUID_PREFERENCE)]).toEqual([NEW_UUID, NEW_UUID]);
    // Secure storage is read before anything is written; otherwise a new UUID could replace one
    // that was already kept.
    expect(secure.calls[0]).toBe(`read ${DEVICE_UUID_SECURE_KEY} (first unlock)`);
  });

  it('the UUID in secure storage wins and is copied into the preference', async () => {
    const { identity, secure, prefs } = setup(null);
    // The spaces are trimmed before use: `kept-uuid` is hashed, and as it differs from `other` it
    // overwrites the preference.
    secure.values.set(DEVICE_UUID_SECURE_KEY, ' kept-uuid ');
    prefs.seed(DEVICE_UUID_PREFERENCE, 'other');
    expect(await identity.clientDeviceId()).toBe(sha('kept-uuid'));
    expect(prefs.raw(DEVICE_UUID_PREFERENCE)).toBe('kept-uuid');
  });

  it('an empty secure store with a UUID in the preference keeps that identity and writes it back', async () => {
    const { identity, secure, prefs } = setup(null);
    prefs.seed(DEVICE_UUID_PREFERENCE, 'pref-uuid');
    expect(await identity.clientDeviceId()).toBe(sha('pref-uuid'));
    // The copy goes back to secure storage, so the next call finds it there first.
    expect(secure.values.get(DEVICE_UUID_SECURE_KEY)).toBe('pref-uuid');
  });

  it('the same device gives the same id on every call', async () => {
    const { identity } = setup(null);
    expect(await identity.clientDeviceId()).toBe(await identity.clientDeviceId());
  });

  it('a failing secure store is logged and the preference copy carries the identity', async () => {
    const { identity, secure, prefs, logs } = setup(null);
    secure.failReads = true;
    secure.failWrites = true;
    prefs.seed(DEVICE_UUID_PREFERENCE, 'pref-uuid');
    expect(await identity.clientDeviceId()).toBe(sha('pref-uuid'));
    // The text after the first colon and space is cut off, so the check covers which steps failed
    // and their order, not the error's wording. The failed read falls through to the preference,
    // and the failed write doesn't stop the id from being returned.
    expect(logs.map((l) => l.replace(/: .*/, ''))).toEqual([
      '⚠️ [NativeBridgeService] secure storage read unavailable',
      '⚠️ [NativeBridgeService] secure storage write unavailable',
    ]);
  });

  it('fails when the preference store fails', async () => {
    const { identity, prefs } = setup(null);
    // Unlike secure storage, the preference store is read without a catch, so its error reaches
    // the caller instead of yielding a new identity.
    prefs.failReads = true;
    await expect(identity.clientDeviceId()).rejects.toThrow();
  });
});
