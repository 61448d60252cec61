/*
 * Checks the service that holds the chosen interface language and the developer switch. Each case
 * builds its own service over an in-memory store, loads or changes a setting, then compares the
 * fields, the stored value, the notification count and the log lines. The log sink is shared by
 * the whole module, so it is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { LocaleService } from './localeService';

/**
 * Spelled out instead of imported, so a changed key, which would lose users' stored choices, fails
 * here.
 */
const KEY = 'app_user_locale_preference';

afterEach(() => setLogSink(null));

/**
 * Builds a service whose effects can be observed. The count is returned as a function because a
 * plain number would be copied while still 0.
 */
function service(stored: Record<string, unknown> = {}) {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) prefs.seed(k, v);
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const locale = new LocaleService(() => prefs);
  let notified = 0;
  locale.subscribe(() => notified++);
  return { locale, prefs, lines, notifications: () => notified };
}

describe('loading the stored UI language', () => {
  // Columns are the stored value, the resulting locale and the option shown as current. A regional
  // tag is reduced, so en-GB loads as en. Listeners are told once even when the stored value is
  // unusable.
  it.each([
    ['nothing stored', undefined, null, 'system'],
    ['"system"', 'system', null, 'system'],
    ['an empty text', '', null, 'system'],
    ['"es"', 'es', 'es', 'es'],
    ['"zh"', 'zh', 'zh', 'zh'],
    ['a regional tag', 'en-GB', 'en', 'en'],
    // A language the app does not speak must not silently turn the UI English under "System Default".
    ['an unsupported language', 'de', null, 'system'],
    ['a deprecated code of an unsupported language', 'iw', null, 'system'],
    ['text that is no locale', '!!', null, 'system'],
  ])('%s', async (_, stored, locale, option) => {
    const s = service(stored === undefined ? {} : { [KEY]: stored });
    await s.locale.loadLocalePreferences();
    expect({ locale: s.locale.locale, option: s.locale.currentLanguageOption.code, notified: s.notifications() }).toEqual({
      locale,
      option,
      notified: 1,
    });
  });

  it('reads the developer switch, absent meaning off', async () => {
    const on = service({ app_debug_inspector_enabled: true });
    const off = service();
    await Promise.all([on.locale.loadLocalePreferences(), off.locale.loadLocalePreferences()]);
    expect([on.locale.debugInspectorEnabled, off.locale.debugInspectorEnabled]).toEqual([true, false]);
  });

  it('keeps what it read before a failure and logs it', async () => {
    // The language is assigned before the switch is read, so "es" survives when the text "yes" is
    // rejected as a boolean.
    const s = service({ [KEY]: 'es', app_debug_inspector_enabled: 'yes' });
    await s.locale.loadLocalePreferences();
    expect({ locale: s.locale.locale, inspector: s.locale.debugInspectorEnabled, lines: s.lines }).toEqual({
      locale: 'es',
      inspector: false,
      lines: ['⚠️ [LocaleService] 读取持久化配置失败: PreferenceTypeError: preference "app_debug_inspector_enabled" is not a boolean'],
    });
  });
});

describe('choosing a UI language', () => {
  // Comparison is by language code, so en to en-US changes nothing and writes nothing; an
  // undefined stored value proves that. Choosing null is written as "system".
  it.each([
    // [current, chosen, changes, stored]
    [null, 'zh', true, 'zh'],
    ['zh', null, true, 'system'],
    ['en', 'es', true, 'es'],
    ['zh', 'zh', false, undefined],
    ['en', 'en-US', false, undefined],
    [null, null, false, undefined],
  ] as const)('from %s to %s', async (current, chosen, changes, stored) => {
    const s = service();
    // Setting the field directly does not notify, so the count below comes from setLocale alone.
    s.locale.locale = current;
    await s.locale.setLocale(chosen);
    expect({ notified: s.notifications() > 0, stored: s.prefs.raw(KEY), lines: s.lines.length }).toEqual({
      notified: changes,
      stored,
      lines: changes ? 1 : 0,
    });
  });

  it('notifies before it writes, and keeps the choice when the write fails', async () => {
    const s = service();
    s.prefs.failWrites = true;
    // Starts as a text that is no language, so a listener that was never called is told apart from
    // one that saw null.
    let seenDuringNotify: string | null = 'unset';
    s.locale.subscribe(() => (seenDuringNotify = s.locale.locale));
    await s.locale.setLocale('es');
    // The listener already sees "es" although the write later fails. The choice then holds for
    // this run, and the failure is just logged.
    expect({ seenDuringNotify, locale: s.locale.locale, lines: s.lines }).toEqual({
      seenDuringNotify: 'es',
      locale: 'es',
      lines: ['⚠️ [LocaleService] 写入持久化语言配置失败: Error: preference store is read-only'],
    });
  });

  it('logs the stored code', async () => {
    const s = service();
    await s.locale.setLocale('zh');
    await s.locale.setLocale(null);
    expect(s.lines).toEqual(['🌐 [LocaleService] 语言已切换并持久化: zh', '🌐 [LocaleService] 语言已切换并持久化: system']);
  });
});

describe('the developer switch', () => {
  it('writes and logs only real changes', async () => {
    const s = service();
    // The switch starts off, so this first call changes nothing. Of the three calls the second
    // alone is a real change, hence one notification and one log line.
    await s.locale.setDebugInspectorEnabled(false);
    await s.locale.setDebugInspectorEnabled(true);
    await s.locale.setDebugInspectorEnabled(true);
    expect({ notified: s.notifications(), stored: s.prefs.raw('app_debug_inspector_enabled'), lines: s.lines }).toEqual({
      notified: 1,
      stored: true,
      lines: ['🛠️ [LocaleService] 调试模式已更新: true'],
    });
  });
});
