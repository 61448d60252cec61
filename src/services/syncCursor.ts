import type { PreferenceStore } from '../platform/preferences';

/** The last server cursor above 0 that the cloud returned for a tenant; 0 when none. */
export function syncCursorKey(tenantId: string): string {
  return `tirnel_last_sync_cursor_${tenantId}`;
}

export async function readSyncCursor(prefs: PreferenceStore, tenantId: string): Promise<number> {
  return (await prefs.getInt(syncCursorKey(tenantId))) ?? 0;
}

export function writeSyncCursor(prefs: PreferenceStore, tenantId: string, cursor: number): Promise<void> {
  return prefs.setInt(syncCursorKey(tenantId), cursor);
}

/** Forgets how far the tenant has pulled, so the next sync brings every cloud row again. */
export function resetSyncCursor(prefs: PreferenceStore, tenantId: string): Promise<void> {
  return prefs.remove(syncCursorKey(tenantId));
}
