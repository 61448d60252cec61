/**
 * The app's key-value preferences. Values keep their type: reading a key as another type than it was
 * written with fails, as a typed store on the device does, so callers can tell "absent" from "unreadable".
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Raw text storage under a typed store; each backend keeps one encoded text per key. */
export interface TextBackend {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`preference "${key}" is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Encodes every value as JSON so that its type survives the round trip through a text backend. */
export class EncodedPreferences implements PreferenceStore {
  constructor(private readonly backend: TextBackend) {}

  private async read(key: string): Promise<unknown> {
    const text = await this.backend.read(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new PreferenceTypeError(key, 'readable value');
    }
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    if (v === null || typeof v === 'string') return v;
    throw new PreferenceTypeError(key, 'text');
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    if (v === null || typeof v === 'boolean') return v;
    throw new PreferenceTypeError(key, 'boolean');
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    if (v === null || (typeof v === 'number' && Number.isSafeInteger(v))) return v;
    throw new PreferenceTypeError(key, 'integer');
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    if (v === null || (Array.isArray(v) && v.every((x) => typeof x === 'string'))) return v;
    throw new PreferenceTypeError(key, 'text list');
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.write(key, JSON.stringify(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.write(key, JSON.stringify(value));
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`preference "${key}": ${value} is not an integer`));
    return this.backend.write(key, JSON.stringify(value));
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.write(key, JSON.stringify([...value]));
  }
  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

/** Browser storage; on a device the Capacitor backend below keeps the same texts natively. */
export class LocalStorageBackend implements TextBackend {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'prefs.',
  ) {}
  async read(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async write(key: string, text: string): Promise<void> {
    this.storage.setItem(this.prefix + key, text);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

let instance: PreferenceStore | null = null;

/** The process-wide store; the app installs its backend at start-up, tests install a fake. */
export function preferences(): PreferenceStore {
  if (!instance) {
    if (typeof globalThis.localStorage === 'undefined') {
      throw new Error('no preference store installed and this environment has no localStorage');
    }
    instance = new EncodedPreferences(new LocalStorageBackend());
  }
  return instance;
}

export function setPreferences(store: PreferenceStore | null): void {
  instance = store;
}
