import { showSheetMessage } from '../shared';
import { showStoreAccountSheet } from '../storeui';

/**
 * DEV/TEST-ONLY ENTRY, to be removed once the workspace page opens the store account sheet itself:
 * "/?store-sheet" (or "/?store-sheet=3" for the printer page) opens the sheet over the shell.
 */
let opened = false;

export function openDevSheetFromQuery(search: string): void {
  const query = new URLSearchParams(search);
  // Once per page load, however often the shell mounts (StrictMode mounts it twice in development).
  if (!query.has('store-sheet') || opened) return;
  opened = true;
  void showStoreAccountSheet({ initialTab: Number(query.get('store-sheet')) || 0, onNotice: (message) => showSheetMessage(message) });
}
