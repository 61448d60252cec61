import { sessionService, type StoreAccount } from '../services';
import { showErrorSnack, showWarningSnack, type SheetMessage } from '../shared';
import { showStoreAccountSheet } from '../storeui/lazySheets';

/**
 * What the editors need of the store account: its sheet, opened over the page and awaited until it
 * closes, and the store of the current session afterwards. Tests and owners with their own hand one
 * in as a prop; otherwise the app's is used.
 */
export interface StoreSheetAccess {
  showStoreAccountSheet(onNotice?: (text: string) => void): Promise<void>;
  currentStoreAccount(): StoreAccount | null;
}

/**
 * The editors' notice sink takes texts and shows them as the success message, so only the sheet's
 * successes go there; its failures and warnings keep their colour on the app's message area.
 */
export function routeSheetMessage(message: SheetMessage, onNotice: ((text: string) => void) | undefined): void {
  if (message.kind === 'error') showErrorSnack(message.text);
  else if (message.kind === 'warning') showWarningSnack(message.text);
  else onNotice?.(message.text);
}

/** The store account sheet of the app and the store of the session it leaves behind. */
class AppStoreSheet implements StoreSheetAccess {
  showStoreAccountSheet(onNotice?: (text: string) => void): Promise<void> {
    return showStoreAccountSheet({ onNotice: (message) => routeSheetMessage(message, onNotice) });
  }
  currentStoreAccount(): StoreAccount | null {
    return sessionService().session.value.store;
  }
}

let instance: StoreSheetAccess | null = null;

export function storeSheetAccess(): StoreSheetAccess {
  return (instance ??= new AppStoreSheet());
}

export function setStoreSheetAccess(next: StoreSheetAccess | null): void {
  instance = next;
}
