import type { PreferenceStore } from '../platform/preferences';

export const LAST_CONAI_CODE_KEY = 'tirn_last_it_conai_code';

/** The CONAI code last chosen on this device, trimmed; empty when none is kept or it cannot be read. */
export async function readLastConaiCode(store: PreferenceStore): Promise<string> {
  try {
    return ((await store.getString(LAST_CONAI_CODE_KEY)) ?? '').trim();
  } catch {
    return '';
  }
}

/** Keeps a chosen code, or forgets it for an empty one. A failed write leaves the record change standing. */
export async function rememberConaiCode(store: PreferenceStore, code: string): Promise<void> {
  const trimmed = code.trim();
  try {
    if (trimmed === '') await store.remove(LAST_CONAI_CODE_KEY);
    else await store.setString(LAST_CONAI_CODE_KEY, trimmed);
  } catch {
    // The preference only offers the code again later; losing it costs nothing now.
  }
}
