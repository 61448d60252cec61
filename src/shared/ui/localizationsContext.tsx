import { createContext, useContext } from 'react';
import { type AppLocalizations, AppLocalizationsEn } from '../appLocalizations';
import type { NoticeService } from '../noticeService';

export const LocalizationsContext = createContext<AppLocalizations>(AppLocalizationsEn.instance);

/** The localisation of the calling view; every view below the root has one. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** The app's message area, provided by the root view to every view below it and to the overlays. */
export const NoticesContext = createContext<NoticeService | null>(null);

/** The message area the owner handed in (null: show no messages), else the tree's, if it has one. */
export function useNoticesOrNone(given: NoticeService | null | undefined): NoticeService | null {
  const provided = useContext(NoticesContext);
  return given !== undefined ? given : provided;
}
