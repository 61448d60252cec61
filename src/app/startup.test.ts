/*
 * Runs the start-up sequence in two ways. Timed fake steps show that no step overlaps another and
 * that rendering comes last; the real locale and terms services over a failing store show that the
 * root is still reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { runStartup } from './startup';
import { TermsAcceptanceService, termsVersion } from './termsAcceptanceService';
import { LocaleService } from '../shared/localeService';

// Fake timers and the log sink outlive a single test, so both are reset here.
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/** A step that records when it starts and ends and takes `ms` of (fake) time. */
function timedStep(name: string, ms: number, events: string[]) {
  return () =>
    new Promise<void>((resolve) => {
      events.push(`${name}:start`);
      setTimeout(() => {
        events.push(`${name}:end`);
        resolve();
      }, ms);
    });
}

describe('start-up', () => {
  it('runs locale, terms and session one after the other and renders only after the session step', async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const done = runStartup({
      locale: { loadLocalePreferences: timedStep('locale', 50, events) },
      terms: { loadTermsAcceptance: timedStep('terms', 50, events) },
      // An offline bootstrap waits for its whole 6-second time limit.
      session: { initialiseSession: timedStep('session', 6000, events) },
      render: () => events.push('render'),
    });
    // The steps take 50 + 50 + 6000 = 6100 ms, so 6099 ms leaves the session one millisecond short
    // and nothing rendered. The async variant also lets promises settle between timers; without
    // that the terms step would not start after the locale step.
    await vi.advanceTimersByTimeAsync(100 + 5999);
    expect(events).toEqual(['locale:start', 'locale:end', 'terms:start', 'terms:end', 'session:start']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual([
      'locale:start', 'locale:end', 'terms:start', 'terms:end', 'session:start', 'session:end', 'render',
    ]);
  });

  it('reaches the root with defaults when the preference store cannot be read', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // The seeded values all differ from the defaults expected below, so null, false and false show
    // that the reads failed, not that the store was empty.
    const prefs = new MemoryPreferences()
      .seed('app_user_locale_preference', 'es')
      .seed('app_debug_inspector_enabled', true)
      .seed('tirnel_terms_accepted_version', termsVersion);
    // Switched on only after seeding and before either service reads.
    prefs.failReads = true;
    const locale = new LocaleService(() => prefs);
    const terms = new TermsAcceptanceService(() => prefs);
    let rendered = false;
    await runStartup({ locale, terms, session: { initialiseSession: async () => {} }, render: () => (rendered = true) });
    expect({
      rendered,
      locale: locale.locale,
      inspector: locale.debugInspectorEnabled,
      accepted: terms.accepted.value,
      lines,
    }).toEqual({
      rendered: true,
      locale: null,
      inspector: false,
      accepted: false,
      // The terms step fails silently; only the UI-language step logs.
      lines: ['⚠️ [LocaleService] 读取持久化配置失败: Error: preference store unavailable'],
    });
  });
});
