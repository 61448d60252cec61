import { logEvent } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { AppLocalizations, canonicalLanguageCode, isSupportedUiLanguage, resolveUiLanguage } from './appLocalizations';

export const LOCALE_PREFERENCE_KEY = 'app_user_locale_preference';
export const DEBUG_INSPECTOR_PREFERENCE_KEY = 'app_debug_inspector_enabled';
const SYSTEM = 'system';
const TAG = 'LocaleService';

export interface LanguageOption {
  readonly code: 'system' | 'zh' | 'en' | 'es';
  readonly chineseLabel: string;
  readonly nativeLabel: string;
  readonly flag: string;
  /** None for the option that follows the device's language. */
  readonly locale: string | null;
}

/** The first option follows the device. */
export const languageOptions: readonly [LanguageOption, ...LanguageOption[]] = [
  { code: 'system', chineseLabel: '跟随系统', nativeLabel: 'System Default', flag: '⚙️', locale: null },
  { code: 'zh', chineseLabel: '简体中文', nativeLabel: '简体中文', flag: '🇨🇳', locale: 'zh' },
  { code: 'en', chineseLabel: '英语', nativeLabel: 'English', flag: '🇺🇸', locale: 'en' },
  { code: 'es', chineseLabel: '西班牙语', nativeLabel: 'Español', flag: '🇪🇸', locale: 'es' },
];

/** The chosen UI language (none follows the device) and the developer inspector switch. */
export class LocaleService extends Notifier {
  locale: string | null = null;
  debugInspectorEnabled = false;

  constructor(private readonly prefs: () => PreferenceStore = preferences) {
    super();
  }

  async loadLocalePreferences(): Promise<void> {
    try {
      const stored = await this.prefs().getString(LOCALE_PREFERENCE_KEY);
      // A stored language the app cannot speak would make the UI English while the language list
      // still claims "System Default"; such a value reads as no choice at all.
      const code = stored && stored !== SYSTEM ? canonicalLanguageCode(stored) : null;
      this.locale = isSupportedUiLanguage(code) ? code : null;
      this.debugInspectorEnabled = (await this.prefs().getBool(DEBUG_INSPECTOR_PREFERENCE_KEY)) ?? false;
      this.notify();
    } catch (error) {
      logEvent('⚠️', TAG, '读取持久化配置失败', error);
    }
  }

  /** The option whose locale speaks the current language; the system option when none does. */
  get currentLanguageOption(): LanguageOption {
    const code = canonicalLanguageCode(this.locale);
    if (code === null) return languageOptions[0];
    return languageOptions.find((o) => o.locale !== null && canonicalLanguageCode(o.locale) === code) ?? languageOptions[0];
  }

  get languageOptions(): readonly LanguageOption[] {
    return languageOptions;
  }

  async setLocale(next: string | null): Promise<void> {
    const nextCode = canonicalLanguageCode(next);
    if (nextCode === canonicalLanguageCode(this.locale)) return;
    // Field and notification come before the write, so a second call during the write compares
    // against the new value.
    this.locale = nextCode === null ? null : next;
    this.notify();
    try {
      const stored = nextCode ?? SYSTEM;
      await this.prefs().setString(LOCALE_PREFERENCE_KEY, stored);
      logEvent('🌐', TAG, '语言已切换并持久化', stored);
    } catch (error) {
      logEvent('⚠️', TAG, '写入持久化语言配置失败', error);
    }
  }

  async setDebugInspectorEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.debugInspectorEnabled) return;
    this.debugInspectorEnabled = enabled;
    this.notify();
    try {
      await this.prefs().setBool(DEBUG_INSPECTOR_PREFERENCE_KEY, enabled);
      logEvent('🛠️', TAG, '调试模式已更新', enabled);
    } catch (error) {
      logEvent('⚠️', TAG, '写入调试模式配置失败', error);
    }
  }
}

/** The texts of the chosen UI language, or of the device's when none is chosen, as they are now. */
export function chosenLocalizations(locale: Pick<LocaleService, 'locale'>): AppLocalizations {
  const device = typeof navigator === 'undefined' ? [] : navigator.languages;
  return AppLocalizations.delegate.load(resolveUiLanguage(locale.locale, device));
}
