/*
 * Checks the text shown while products are held in memory only. The first table matches the notice
 * for both causes in English, Spanish and Chinese. The second checks when the banner appears,
 * taking its expected text from `memoryOnlyNotice` itself, so the wording is pinned in the first
 * table alone.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../platform/notifier';
import type { StorageFallbackCause } from '../platform/sqlite/sqlDatabase';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { memoryOnlyBannerText, memoryOnlyNotice } from './memoryOnlyNotice';

/**
 * Builds the two fields the banner reads: the flag inside a notifier, and the cause as a plain
 * value that may be null.
 */
const state = (memoryOnly: boolean, memoryOnlyCause: StorageFallbackCause | null) => ({ memoryOnly: new ValueNotifier(memoryOnly), memoryOnlyCause });

describe('the notice while the product memory cannot be kept', () => {
  it.each([
    ['heldByAnotherTab', AppLocalizationsEn.instance, /^Another tab \(e\.g\. one running an older version\) still holds the product memory.*lost at reload/],
    ['heldByAnotherTab', AppLocalizationsEs.instance, /^Otra pestaña .*todavía tiene la memoria de productos.*se perderán al recargar/],
    ['heldByAnotherTab', AppLocalizationsZh.instance, /^另一个标签页.*仍占用着商品档案库.*重新加载后会丢失/],
    ['noDeviceStorage', AppLocalizationsEn.instance, /^This browser cannot keep data on the device \(private window\).*lost at reload/],
    ['noDeviceStorage', AppLocalizationsEs.instance, /^Este navegador no puede guardar datos en el dispositivo \(ventana privada\).*se perderán al recargar/],
    ['noDeviceStorage', AppLocalizationsZh.instance, /^此浏览器无法在本机保存数据.*重新加载后会丢失/],
  ] as const)('%s in %o names its cause and what is lost', (cause, loc, text) => {
    // Each pattern is anchored at the start, so the cause must come first and the warning about
    // losing products at reload must follow it.
    expect(memoryOnlyNotice(loc, cause)).toMatch(text);
  });

  it.each([
    ['kept on the device', state(false, null), null],
    ['held by another tab', state(true, 'heldByAnotherTab'), memoryOnlyNotice(AppLocalizationsEn.instance, 'heldByAnotherTab')],
    ['in a private window', state(true, 'noDeviceStorage'), memoryOnlyNotice(AppLocalizationsEn.instance, 'noDeviceStorage')],
    // A connection that cannot say why (the app's own fallback): the browser's storage is what is missing.
    ['memory-only for no known reason', state(true, null), memoryOnlyNotice(AppLocalizationsEn.instance, 'noDeviceStorage')],
  ])('the banner of a memory %s', (_name, memory, text) => {
    // A false flag gives null, not an empty text, so `toBe` also tells "no banner" from a blank
    // one.
    expect(memoryOnlyBannerText(AppLocalizationsEn.instance, memory)).toBe(text);
  });
});
