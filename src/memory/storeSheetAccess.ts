import type { SessionService, StoreAccount } from '../services';
import { showErrorSnack, showWarningSnack, type NoticeService, type SheetMessage } from '../shared';
import type { StoreSheetDeps } from '../storeui';
import { showStoreAccountSheet } from '../storeui/lazySheets';

/**
 * What the editors need of the store account: its sheet, opened over the page and awaited until it
 * closes, and the store of the current session afterwards. Tests and owners with their own hand one
 * in as a prop; otherwise the one of the memory wiring is used.
 */
export interface StoreSheetAccess {
  showStoreAccountSheet(onNotice?: (text: string) => void): Promise<void>;
  currentStoreAccount(): StoreAccount | null;
}

/**
 * The editors' notice sink takes texts and shows them as the success message, so only the sheet's
 * successes go there; its failures and warnings keep their colour on the app's message area.
 */
export function routeSheetMessage(message: SheetMessage, onNotice: ((text: string) => void) | undefined, notices: NoticeService): void {
  if (message.kind === 'error') showErrorSnack(message.text, notices);
  else if (message.kind === 'warning') showWarningSnack(message.text, notices);
  else onNotice?.(message.text);
}

/** The store account sheet of the app and the store of the session it leaves behind. */
export class AppStoreSheet implements StoreSheetAccess {
  constructor(
    private readonly sheet: StoreSheetDeps,
    private readonly session: Pick<SessionService, 'session'>,
    private readonly notices: NoticeService,
  ) {}

  showStoreAccountSheet(onNotice?: (text: string) => void): Promise<void> {
    return showStoreAccountSheet({ onNotice: (message) => routeSheetMessage(message, onNotice, this.notices) }, this.sheet);
  }
  currentStoreAccount(): StoreAccount | null {
    return this.session.session.value.store;
  }
}
