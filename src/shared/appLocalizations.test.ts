/*
 * Checks how locale tags become one of the interface languages and how that language picks a text.
 * Tags are first reduced to a language code, and the choice, the device list and the delegate all
 * work on that code.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, canonicalLanguageCode, resolveUiLanguage, t } from './appLocalizations';

describe('canonical language codes', () => {
  // Underscores become hyphens before parsing. A malformed tag makes Intl throw, which is turned
  // into null.
  it.each([
    ['zh-Hans-CN', 'zh'],
    ['zh_TW', 'zh'],
    ['iw', 'he'],
    ['in', 'id'],
    ['ES', 'es'],
    ['', null],
    ['not a locale', null],
  ])('%s → %s', (tag, code) => expect(canonicalLanguageCode(tag)).toBe(code));
});

describe('the UI language in force', () => {
  // Device order decides: es-MX reduces to es and beats the later en.
  it.each([
    ['chosen Spanish on a Chinese device', 'es', ['zh-CN'], 'es'],
    ['no choice on a Chinese device', null, ['zh-CN', 'en'], 'zh'],
    ['no choice, first supported of several', null, ['de-DE', 'fr', 'es-MX', 'en'], 'es'],
    ['no choice on a German device', null, ['de-DE'], 'en'],
    ['no choice, no device languages', null, [], 'en'],
    ['an unsupported choice falls through to the device', 'de', ['zh'], 'zh'],
  ])('%s', (_, chosen, device, language) => expect(resolveUiLanguage(chosen, device)).toBe(language));
});

describe('the text choice', () => {
  it.each([
    ['zh', '中'],
    ['zh-TW', '中'],
    ['es-419', 'es'],
    ['en', 'en'],
  ])('%s picks %s', (tag, text) => expect(t(AppLocalizations.delegate.load(tag), '中', 'es', 'en')).toBe(text));

  // "fr" is a valid locale, so this exercises the missing class and not the parsing.
  it('refuses a language without a class', () => {
    expect(AppLocalizations.delegate.isSupported('fr')).toBe(false);
    expect(() => AppLocalizations.delegate.load('fr')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr"/);
  });
});
