import { Preferences } from '@capacitor/preferences';
import type { TextBackend } from './preferences';

/** Native preferences on a device; the plugin's web side falls back to localStorage. */
export class CapacitorPreferencesBackend implements TextBackend {
  async read(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async write(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
