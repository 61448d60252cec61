import { createContext, useContext } from 'react';
import type { ValueNotifier } from '../platform/notifier';
import type { PrintSheetServices } from '../printing';
import type { CloudLabelSyncService, DbStorageService, SessionState } from '../services';
import { chosenLocalizations, type AppLocalizations, type LocaleService, type NoticeService } from '../shared';
import type { StoreSheetAccess } from './storeSheetAccess';

/** Everything the memory page, the editor page and the field editors reach outside their folder. */
export interface MemoryWiring {
  readonly memory: DbStorageService;
  readonly sync: CloudLabelSyncService;
  readonly session: ValueNotifier<SessionState>;
  readonly locale: LocaleService;
  readonly notices: NoticeService;
  readonly storeSheet: StoreSheetAccess;
  readonly printSheet: PrintSheetServices;
}

/** Provided by the root view around the pages and the overlays, so the editor page opened over them finds it too. */
export const MemoryWiringContext = createContext<MemoryWiring | null>(null);

/** The wiring of the tree the view renders in; views whose owner handed in every service read none. */
export function useMemoryWiring(): MemoryWiring | null {
  return useContext(MemoryWiringContext);
}

/** The wiring's store sheet, reached only when the editor uses it: owners that never open it need no wiring. */
export function wiringStoreSheet(wiring: MemoryWiring | null): StoreSheetAccess {
  return {
    showStoreAccountSheet: (onNotice) => requireWiring(wiring).storeSheet.showStoreAccountSheet(onNotice),
    currentStoreAccount: () => requireWiring(wiring).storeSheet.currentStoreAccount(),
  };
}

/** For a service the owner did not hand in: the tree must then provide the wiring. */
export function requireWiring(wiring: MemoryWiring | null): MemoryWiring {
  if (!wiring) throw new Error('the memory screens need their wiring: render them under MemoryWiringContext or hand in every service');
  return wiring;
}

/** The UI language of the wiring's choice and the device, read at each message. */
export function wiringLocalizations(wiring: MemoryWiring | null): () => AppLocalizations {
  return () => chosenLocalizations(requireWiring(wiring).locale);
}
