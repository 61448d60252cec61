import { showSheetMessage } from '../shared';
import { showStoreAccountSheet } from '../storeui';
import type { AppServices } from './appServices';

/**
 * A development page of the dev server (a build leaves it out): "/?store-sheet" (or
 * "/?store-sheet=3" for the printer page) opens the store account sheet over the shell at once.
 */
let opened = false;

export function openDevSheetFromQuery(search: string, services: Pick<AppServices, 'storeSheet' | 'notices'>): void {
  const query = new URLSearchParams(search);
  // Once per page load, however often the shell mounts (StrictMode mounts it twice in development).
  if (!query.has('store-sheet') || opened) return;
  opened = true;
  void showStoreAccountSheet({ initialTab: Number(query.get('store-sheet')) || 0, onNotice: (message) => showSheetMessage(message, services.notices) }, services.storeSheet);
}
