/*
 * Pins the wording of the kept-apart line and of the join question in Chinese, Spanish and
 * English. The texts are plain functions of a localisation and a count, so no component is drawn.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { bringQuestionTexts, keptApartLine } from './keptApartProducts';

/**
 * Pairs a short code for the test titles with the localisation it selects.
 */
const LANGUAGES: [string, AppLocalizations][] = [
  ['zh', AppLocalizationsZh.instance],
  ['es', AppLocalizationsEs.instance],
  ['en', AppLocalizationsEn.instance],
];

describe('the join question and the kept-apart line in the three UI languages', () => {
  // Counts 1 and 3 cover both plural forms in Spanish and English, where the verb changes too; the
  // Chinese sentence differs in its number alone.
  it.each([
    ['zh', 3, '本机加入门店前制作的 3 个商品已单独保留'],
    ['zh', 1, '本机加入门店前制作的 1 个商品已单独保留'],
    ['es', 3, '3 productos creados en este teléfono antes de unirse se mantienen aparte'],
    ['es', 1, '1 producto creado en este teléfono antes de unirse se mantiene aparte'],
    ['en', 3, '3 products made on this phone before it joined are kept apart'],
    ['en', 1, '1 product made on this phone before it joined is kept apart'],
  ])('%s, %i: the line', (language, n, line) => {
    const loc = LANGUAGES.find(([code]) => code === language)![1];
    expect(keptApartLine(loc, n)).toBe(line);
  });

  it.each([
    ['zh', { title: '把本机商品带入门店？', bring: '带入门店', keepApart: '单独保留', count: '本机有 4 个' }],
    ['es', { title: '¿Traer los productos de este teléfono a la tienda?', bring: 'Traer a la tienda', keepApart: 'Mantener aparte', count: 'tiene 4 productos' }],
    ['en', { title: "Bring this phone's products into the store?", bring: 'Bring into store', keepApart: 'Keep apart', count: 'holds 4 products' }],
  ])('%s: the question names the count, and its two answers', (language, expected) => {
    const loc = LANGUAGES.find(([code]) => code === language)![1];
    const texts = bringQuestionTexts(loc, 4);
    // The question's text is long, so just the phrase with the count is compared. When the phrase
    // is missing, the whole text takes its place, and the failed comparison then shows what was
    // really said.
    expect({ title: texts.title, bring: texts.bring, keepApart: texts.keepApart, count: texts.text.includes(expected.count) ? expected.count : texts.text }).toEqual(expected);
  });
});
