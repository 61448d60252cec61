import { newUuidV4, sha256Hex } from '../model';
import { logEvent } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStorage } from '../platform/secureStorage';
import { LEGACY_PLAIN_PREFIX } from './secureValues';

/**
 * Where the Android ID comes from: the native bridge on a device. Answers the trimmed ID, or null
 * (or an empty text) when the device has none to give.
 */
export interface AndroidIdSource {
  getAndroidId(): Promise<string | null>;
}

/** For hosts without a native bridge: there is never an Android ID, so the device's own UUID is used. */
export const NO_ANDROID_ID: AndroidIdSource = { getAndroidId: async () => null };

export const DEVICE_UUID_SECURE_KEY = 'tirnel_persistent_device_uuid';
export const DEVICE_UUID_PREFERENCE = 'tirnel_fallback_device_uuid';

const BRIDGE = 'NativeBridgeService';

/**
 * The identity the device sends as `clientDeviceId`: the SHA-256 hex of the Android ID, else of a
 * random UUID kept in secure storage with a copy in preferences, so that losing either store keeps
 * the same identity. The raw ID or UUID never leaves the device.
 */
export class DeviceIdentity {
  constructor(
    private readonly androidId: AndroidIdSource,
    private readonly secure: SecureStorage,
    private readonly preferences: () => PreferenceStore,
    private readonly newUuid: () => string = newUuidV4,
  ) {}

  /** Fails only when the preference store fails. */
  async clientDeviceId(): Promise<string> {
    return sha256Hex(await this.identitySource());
  }

  private async identitySource(): Promise<string> {
    const androidId = await this.readAndroidId();
    if (androidId) return androidId;
    const prefs = this.preferences();

    let kept = '';
    try {
      kept = ((await this.secure.read(DEVICE_UUID_SECURE_KEY, { firstUnlockThisDevice: true })) ?? '').trim();
    } catch (error) {
      logEvent('⚠️', BRIDGE, 'secure storage read unavailable', error);
    }
    if (kept) {
      if ((await prefs.getString(DEVICE_UUID_PREFERENCE)) !== kept) await prefs.setString(DEVICE_UUID_PREFERENCE, kept);
      return kept;
    }

    const copy = ((await prefs.getString(DEVICE_UUID_PREFERENCE)) ?? '').trim();
    const uuid = copy || this.newUuid();
    await prefs.setString(DEVICE_UUID_PREFERENCE, uuid);
    try {
      await this.secure.write(DEVICE_UUID_SECURE_KEY, uuid);
    } catch (error) {
      logEvent('⚠️', BRIDGE, 'secure storage write unavailable', error);
    }
    await prefs.remove(LEGACY_PLAIN_PREFIX + DEVICE_UUID_SECURE_KEY);
    return uuid;
  }

  // The bridge logs its own failed calls; here a failure only means there is no Android ID.
  private async readAndroidId(): Promise<string> {
    try {
      return ((await this.androidId.getAndroidId()) ?? '').trim();
    } catch {
      return '';
    }
  }
}
