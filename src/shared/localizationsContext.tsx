import { createContext, useContext } from 'react';
import { type AppLocalizations, AppLocalizationsEn } from './appLocalizations';
import type { LocaleService } from './localeService';
import type { NoticeService } from './noticeService';

export const LocalizationsContext = createContext<AppLocalizations>(AppLocalizationsEn.instance);

/** The localisation of the calling view; every view below the root has one. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** The app's message area and its language choice, provided by the root view to every view below it. */
export const NoticesContext = createContext<NoticeService | null>(null);
export const LocaleServiceContext = createContext<LocaleService | null>(null);

/** The message area the view was given, else the one of the tree it renders in. */
export function useNotices(given?: NoticeService): NoticeService {
  const provided = useContext(NoticesContext);
  const notices = given ?? provided;
  if (!notices) throw new Error('no message area: render the view under NoticesContext or hand it one');
  return notices;
}

/** The message area the owner handed in (null: show no messages), else the tree's, if it has one. */
export function useNoticesOrNone(given: NoticeService | null | undefined): NoticeService | null {
  const provided = useContext(NoticesContext);
  return given !== undefined ? given : provided;
}

export function useLocaleService(): LocaleService {
  const locale = useContext(LocaleServiceContext);
  if (!locale) throw new Error('no language choice: render the view under LocaleServiceContext');
  return locale;
}
