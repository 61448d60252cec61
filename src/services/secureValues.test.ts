/*
 * Checks that SecureValues keeps a value in secure storage and gets rid of the plain copy under
 * "sec_", using in-memory stores whose failures are switched on by flags. A test seeds the stores,
 * runs write or read, then looks at both the answer and what the stores hold, since a right answer
 * could hide a copy left behind. The recorded calls also pin the order of retries and reads. The
 * log sink is shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { SecureValues } from './secureValues';

/**
 * Gives a test its own empty stores, so no seeded key reaches the next one. The preference store
 * is passed as a function because the constructor asks for one.
 */
function setup() {
  const secure = new MemorySecureStorage();
  const prefs = new MemoryPreferences();
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  return { secure, prefs, logs, values: new SecureValues(secure, () => prefs) };
}

afterEach(() => setLogSink(null));

describe('SecureValues.write', () => {
  it('writes to secure storage and removes the plain copy', async () => {
    const { secure, prefs, values } = setup();
    prefs.seed('sec_tirn_access_token', 'old-plain');
    expect(await values.write('tirn_access_token', 'tok')).toBe(true);
    expect([secure.values.get('tirn_access_token'), prefs.raw('sec_tirn_access_token')]).toEqual(['tok', undefined]);
  });

  it('an empty value deletes the key and the plain copy', async () => {
    const { secure, prefs, values } = setup();
    secure.values.set('k', 'v');
    prefs.seed('sec_k', 'v');
    expect(await values.write('k', '')).toBe(true);
    expect([secure.values.has('k'), prefs.raw('sec_k')]).toEqual([false, undefined]);
  });

  it('a failed write deletes the key and writes again', async () => {
    const { secure, values } = setup();
    // One failure is enough to reach the retry: the first write rejects, delete clears the key and
    // the second write passes, so the answer is true.
    secure.failNextWrites = 1;
    expect(await values.write('k', 'v')).toBe(true);
    expect(secure.calls).toEqual(['write k', 'delete k', 'write k']);
    expect(secure.values.get('k')).toBe('v');
  });

  it('when both writes fail it logs the key, not the value, and still removes the plain copy', async () => {
    const { secure, prefs, values, logs } = setup();
    secure.failWrites = true;
    prefs.seed('sec_k', 'plain');
    expect(await values.write('k', 'secret-value')).toBe(false);
    expect(prefs.raw('sec_k')).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^⚠️ \[SessionService\] secure write of k failed: /);
    expect(logs.join('\n')).not.toContain('secret-value');
  });

  it('never throws, even when the preference store fails', async () => {
    const { secure, prefs, values } = setup();
    secure.failWrites = true;
    secure.failDeletes = true;
    prefs.failWrites = true;
    // For 'v' both writes reject, which gives false. For '' no write is tried, the rejected delete
    // is swallowed and the answer keeps its starting value true. The failing remove is caught in
    // both cases.
    await expect(values.write('k', 'v')).resolves.toBe(false);
    await expect(values.write('k', '')).resolves.toBe(true);
  });
});

describe('SecureValues.read', () => {
  it('reads with the first-unlock setting first, then the default', async () => {
    const { secure, values } = setup();
    expect(await values.read('k')).toBeNull();
    expect(secure.calls).toEqual(['read k (first unlock)', 'read k']);
  });

  // Three ways into the same adoption: nothing and '' are both falsy and fall through the two
  // reads, while a read error is caught and logged. The failReads flag leaves writes working, so
  // the move still succeeds.
  it.each<[string, (s: MemorySecureStorage) => void]>([
    ['secure storage holds nothing', () => undefined],
    ['secure storage holds an empty text', (s) => s.values.set('tirn_refresh_token', '')],
    ['secure storage cannot be read', (s) => (s.failReads = true)],
  ])('a plain "sec_" copy is moved into secure storage and deleted when %s', async (_name, arrange) => {
    const { secure, prefs, values } = setup();
    arrange(secure);
    prefs.seed('sec_tirn_refresh_token', 'legacy-refresh-token-123');
    expect(await values.read('tirn_refresh_token')).toBe('legacy-refresh-token-123');
    expect(prefs.raw('sec_tirn_refresh_token')).toBeUndefined();
    expect(secure.values.get('tirn_refresh_token')).toBe('legacy-refresh-token-123');
  });

  it('moves the plain copy: the next read finds it in secure storage', async () => {
    const { secure, prefs, values } = setup();
    prefs.seed('sec_tirn_access_token', 'legacy-access');
    await values.read('tirn_access_token');
    expect(secure.values.get('tirn_access_token')).toBe('legacy-access');
    expect(await values.read('tirn_access_token')).toBe('legacy-access');
  });

  it('prefers the secure value over a plain copy, and leaves nothing under "sec_" written', async () => {
    const { secure, prefs, values } = setup();
    secure.values.set('k', 'secure');
    prefs.seed('sec_k', 'plain');
    expect(await values.read('k')).toBe('secure');
    await values.write('k', 'next');
    await values.read('k');
    // Seeding does not show in this list, so an entry here would come from SecureValues itself.
    expect(prefs.memory.writes.filter((key) => key.startsWith('sec_'))).toEqual([]);
  });

  it.each([['an empty plain copy', ''], ['a plain copy of another type', 42]])('%s reads as none', async (_name, stored) => {
    const { prefs, values } = setup();
    prefs.seed('sec_k', stored);
    expect(await values.read('k')).toBeNull();
  });
});
