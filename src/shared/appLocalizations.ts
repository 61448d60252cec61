/** The three languages of the app's own interface, in the order the root view lists them. */
export const SUPPORTED_UI_LANGUAGES = ['en', 'es', 'zh'] as const;
export type UiLanguage = (typeof SUPPORTED_UI_LANGUAGES)[number];

/**
 * The language code of a locale tag after the standard replacement of deprecated codes
 * ("iw" → "he", "in" → "id"); null for a tag that is not a locale at all.
 */
export function canonicalLanguageCode(tag: string | null | undefined): string | null {
  if (!tag) return null;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.trim().replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

export function isSupportedUiLanguage(code: string | null): code is UiLanguage {
  return code !== null && (SUPPORTED_UI_LANGUAGES as readonly string[]).includes(code);
}

/** Localisation of one view tree: it carries nothing but its language. */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: UiLanguage) {}

  static readonly delegate = {
    isSupported(tag: string): boolean {
      return isSupportedUiLanguage(canonicalLanguageCode(tag));
    },
    /** Loads at once; only the three supported languages have classes. */
    load(tag: string): AppLocalizations {
      const code = canonicalLanguageCode(tag);
      switch (code) {
        case 'zh':
          return AppLocalizationsZh.instance;
        case 'es':
          return AppLocalizationsEs.instance;
        case 'en':
          return AppLocalizationsEn.instance;
      }
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${tag}". ` +
          'This is likely an issue with the generation of the localisation classes.',
      );
    },
  };
}

export class AppLocalizationsZh extends AppLocalizations {
  static readonly instance = new AppLocalizationsZh();
  private constructor() {
    super('zh');
  }
}
export class AppLocalizationsEs extends AppLocalizations {
  static readonly instance = new AppLocalizationsEs();
  private constructor() {
    super('es');
  }
}
export class AppLocalizationsEn extends AppLocalizations {
  static readonly instance = new AppLocalizationsEn();
  private constructor() {
    super('en');
  }
}

/** Picks the literal of the localisation's language: Chinese, Spanish, else English. */
export function t(loc: AppLocalizations, zh: string, es: string, en: string): string {
  if (loc instanceof AppLocalizationsZh) return zh;
  if (loc instanceof AppLocalizationsEs) return es;
  return en;
}

/**
 * The UI language in force: the chosen one when it is supported, else the first of the device's
 * preferred languages that is, else English (the first supported language).
 */
export function resolveUiLanguage(chosen: string | null, deviceLanguages: readonly string[]): UiLanguage {
  const own = canonicalLanguageCode(chosen);
  if (isSupportedUiLanguage(own)) return own;
  for (const tag of deviceLanguages) {
    const code = canonicalLanguageCode(tag);
    if (isSupportedUiLanguage(code)) return code;
  }
  return SUPPORTED_UI_LANGUAGES[0];
}
