import { logEvent } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStorage } from '../platform/secureStorage';

/**
 * Older builds kept a plain copy of a secure value under this prefix. It is only ever read (as a
 * last resort) and removed; nothing writes it.
 */
export const LEGACY_PLAIN_PREFIX = 'sec_';

const SERVICE = 'SessionService';

/**
 * The secure values of the session: written to secure storage only, read from it with the
 * first-unlock setting, then the default, then from a legacy plain copy, which is moved into secure
 * storage the moment it is found.
 */
export class SecureValues {
  constructor(
    private readonly secure: SecureStorage,
    private readonly preferences: () => PreferenceStore,
  ) {}

  /**
   * Stores the value (an empty one deletes the key) and removes any plain copy. Answers whether the
   * value is now held; a failure is logged, never thrown, so the rest of a save goes on.
   */
  async write(key: string, value: string): Promise<boolean> {
    let stored = true;
    if (value === '') {
      await this.secure.delete(key).catch(() => undefined);
    } else {
      try {
        await this.secure.write(key, value);
      } catch {
        // A value the keystore can no longer open blocks a write on some devices; start afresh.
        await this.secure.delete(key).catch(() => undefined);
        try {
          await this.secure.write(key, value);
        } catch (error) {
          stored = false;
          logEvent('⚠️', SERVICE, `secure write of ${key} failed`, error);
        }
      }
    }
    await this.removePlainCopy(key);
    return stored;
  }

  async read(key: string): Promise<string | null> {
    try {
      const firstUnlock = await this.secure.read(key, { firstUnlockThisDevice: true });
      if (firstUnlock) return firstUnlock;
      const plain = await this.secure.read(key);
      if (plain) return plain;
    } catch (error) {
      logEvent('⚠️', SERVICE, `secure read of ${key} failed`, error);
    }
    return this.adoptPlainCopy(key);
  }

  private async adoptPlainCopy(key: string): Promise<string | null> {
    let plain: string | null;
    try {
      plain = await this.preferences().getString(LEGACY_PLAIN_PREFIX + key);
    } catch (error) {
      logEvent('ℹ️', SERVICE, `legacy copy of ${key} unreadable`, error);
      return null;
    }
    if (!plain) return null;
    // The plain copy goes whether or not the move succeeds: a secret must not stay in the clear,
    // and a lost token only costs one more bootstrap.
    if (await this.write(key, plain)) logEvent('ℹ️', SERVICE, `moved legacy copy of ${key} into secure storage`);
    return plain;
  }

  private async removePlainCopy(key: string): Promise<void> {
    try {
      await this.preferences().remove(LEGACY_PLAIN_PREFIX + key);
    } catch (error) {
      logEvent('⚠️', SERVICE, `could not remove legacy copy of ${key}`, error);
    }
  }
}
