import type { StoreAccount } from '../services';
import { logEvent } from '../platform/log';

/**
 * What the editors need of the store account: its sheet, opened over the page and awaited until it
 * closes, and the store of the current session afterwards. Installed at start-up; the editors take
 * an explicit one as a prop where an owner has its own.
 */
export interface StoreSheetAccess {
  showStoreAccountSheet(onNotice?: (text: string) => void): Promise<void>;
  currentStoreAccount(): StoreAccount | null;
}

/** Until the app installs the real sheet there is nothing to open, and no store to read. */
class NoStoreSheet implements StoreSheetAccess {
  async showStoreAccountSheet(): Promise<void> {
    logEvent('ℹ️', 'EuQuickFillPanel', 'store account sheet not installed');
  }
  currentStoreAccount(): StoreAccount | null {
    return null;
  }
}

let instance: StoreSheetAccess | null = null;

export function storeSheetAccess(): StoreSheetAccess {
  return (instance ??= new NoStoreSheet());
}

export function setStoreSheetAccess(next: StoreSheetAccess | null): void {
  instance = next;
}
