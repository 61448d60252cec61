import { createContext, useContext } from 'react';
import { type AppLocalizations, AppLocalizationsEn } from '../appLocalizations';

export const LocalizationsContext = createContext<AppLocalizations>(AppLocalizationsEn.instance);

/** The localisation of the calling view; every view below the root has one. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
