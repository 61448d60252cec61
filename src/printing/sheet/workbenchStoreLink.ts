// Apart from the sheet's label services: start-up hands the link in, and the sheet's chunk, with the
// label pipeline behind it, is not fetched for that.
import type { WorkbenchStoreLink } from './printWorkbenchController';

/** Until start-up wires the store account sheet in, the importer warning finds no store. */
const NO_STORE: WorkbenchStoreLink = {
  openStoreAccountSheet: async () => undefined,
  storeImporter: () => null,
};

let storeLink: WorkbenchStoreLink = NO_STORE;

/** The store account sheet and the session's store live above printing; start-up hands them in here. */
export function setWorkbenchStoreLink(next: WorkbenchStoreLink | null): void {
  storeLink = next ?? NO_STORE;
}

export function workbenchStoreLink(): WorkbenchStoreLink {
  return storeLink;
}
