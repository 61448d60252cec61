/*
 * Checks that the first letter alone decides whether a text is marked as Chinese.
 */
import { describe, expect, it } from 'vitest';
import { langOfText } from './textLanguage';

describe('langOfText', () => {
  // Emoji, digits and marks are skipped, but in "70x50 默认" the x is a letter and comes first, so
  // the result is undefined.
  it.each([
    ['a fixed Chinese message with a store name', '已成功加入门店 Emporio Oriente Demo', 'zh'],
    ['Chinese after an emoji and a mark', '✏️ 手动实时修剪 (改动即时生效并重新测算):', 'zh'],
    ['Chinese after a number', '70x50 默认', undefined],
    ['English that quotes a Chinese name', '✨ Loaded from memory: [老干妈] (Instant, 0 API cost)', undefined],
    ['Spanish', 'Código de enlace de 6 caracteres', undefined],
    ['no letters at all', '69 / 100 %', undefined],
  ])('%s', (_case, text, lang) => {
    expect(langOfText(text)).toBe(lang);
  });
});
